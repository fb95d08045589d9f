// Our own image-processing layer behind the "ImageProcess" channel, for the browser build
// and Node: print modes 0 to 3 made for thermal paper, run on the image workers. Modes 1 to
// 3 give pure black and white, so what the preview shows is what the printer prints; mode 0
// hands the page back as it is and leaves its tones to the printer's own dithering.
import type { ChannelArgs, ChannelReply, MethodChannel } from '../channel.ts';
import type { ImageWorkers } from '../../imaging/index.ts';

/** The channel's name, for its client and for the platforms that answer it with this layer. */
export const IMAGE_PROCESS_CHANNEL = 'ImageProcess';

export class ImageProcessError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImageProcessError';
  }
}

function integerArg(args: ChannelArgs | undefined, key: string): number {
  const value = args?.[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ImageProcessError('INVALID_ARGUMENT', `"${key}" must be an integer`);
  }
  return value;
}

/** The channels this layer answers: their sheets can be made in one job (`answersHere`). */
const ours = new WeakSet<MethodChannel>();

/** Whether `channel` is answered by this layer, on the image workers, rather than by native code. */
export function answersHere(channel: MethodChannel): boolean {
  return ours.has(channel);
}

export function localImageProcess(name: string, workers: () => ImageWorkers): MethodChannel {
  const channel: MethodChannel = {
    name,
    async invokeMethod(method, args): Promise<ChannelReply> {
      if (method !== 'process')
        throw new ImageProcessError('UNIMPLEMENTED', `${name}: "${method}" is not implemented`);
      const lineIntensity = integerArg(args, 'lineIntensity');
      const printMode = integerArg(args, 'printMode');
      const bytes = args?.bytes;
      if (!(bytes instanceof Uint8Array))
        throw new ImageProcessError('INVALID_ARGUMENT', '"bytes" must be a byte array');
      if (printMode < 0 || printMode > 3) {
        throw new ImageProcessError('INVALID_ARGUMENT', `print mode ${printMode} is not processed here`);
      }
      // The page itself: nothing on its way to the printer writes to it.
      if (printMode === 0) return bytes;
      return workers().run({ kind: 'printMode', bytes, mode: printMode, intensity: lineIntensity });
    },
    setMethodCallHandler() {
      // This layer never calls the app.
    },
  };
  ours.add(channel);
  return channel;
}
