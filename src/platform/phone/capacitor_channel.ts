// The phone's binding of channels: each channel is a Capacitor plugin of the same name.
// Requests go to its "invokeMethod"; calls from the native side arrive as "methodCall"
// events; a stream's texts arrive as "event" events. Byte arrays cross as Base64 text,
// converted here and nowhere else.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  ChannelArgs,
  ChannelReply,
  EventChannel,
  MethodCallHandler,
  MethodChannel,
} from '../channel.ts';
import { base64ToBytesOffThread, bytesToBase64OffThread } from '../shared/base64_off_thread.ts';

interface ChannelPlugin {
  invokeMethod(options: {
    method: string;
    arguments?: Record<string, unknown>;
  }): Promise<{ value?: ChannelReply; bytes?: string }>;
  addListener(
    event: 'methodCall',
    listener: (call: { method: string; arguments?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'event', listener: (e: { value: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: (e: { message: string }) => void): Promise<PluginListenerHandle>;
}

export async function encodeArgs(args: ChannelArgs): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) {
    out[key] = value instanceof Uint8Array ? await bytesToBase64OffThread(value) : value;
  }
  return out;
}

const plugins = new Map<string, ChannelPlugin>();

function plugin(name: string): ChannelPlugin {
  let p = plugins.get(name);
  if (!p) {
    p = registerPlugin<ChannelPlugin>(name);
    plugins.set(name, p);
  }
  return p;
}

export function capacitorMethodChannel(name: string): MethodChannel {
  const p = plugin(name);
  let handle: Promise<PluginListenerHandle> | undefined;
  return {
    name,
    async invokeMethod(method, args) {
      const reply = await p.invokeMethod(args ? { method, arguments: await encodeArgs(args) } : { method });
      // A byte-array reply crosses as Base64 text in "bytes".
      if (typeof reply?.bytes === 'string') return base64ToBytesOffThread(reply.bytes);
      return reply?.value;
    },
    setMethodCallHandler(handler: MethodCallHandler | null) {
      void handle?.then((h) => h.remove());
      handle = handler
        ? p.addListener('methodCall', (call) => void handler(call.method, call.arguments))
        : undefined;
    },
  };
}

export function capacitorEventChannel(name: string): EventChannel {
  const p = plugin(name);
  return {
    name,
    listen(onData, onError) {
      const handles = [
        p.addListener('event', (e) => onData(e.value)),
        p.addListener('error', (e) => onError?.(new Error(e.message))),
      ];
      return {
        cancel() {
          for (const h of handles) void h.then((x) => x.remove());
        },
      };
    },
  };
}
