// Named channels to the native layers. A method channel is a request (method name and an
// optional argument map) answered by one reply; an event channel is a broadcast stream of texts.

export type ChannelArgValue = string | number | boolean | Uint8Array;
export type ChannelArgs = Record<string, ChannelArgValue>;
/** A boolean, integer, text, byte array (an encoded image), or nothing (undefined or null). */
export type ChannelReply = boolean | number | string | Uint8Array | null | undefined;

/** A call coming from the native side: method name and its arguments. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: ChannelArgs): Promise<ChannelReply>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface EventSubscription {
  cancel(): void;
}

export interface EventChannel {
  readonly name: string;
  /** Subscribes to the stream; error events go to `onError` and do not end the subscription. */
  listen(onData: (event: string) => void, onError?: (error: unknown) => void): EventSubscription;
}
