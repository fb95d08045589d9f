// The client of the native image-processing layer: print modes 0 to 3 on the "ImageProcess"
// channel. One instance, no state; errors reach the caller.
import { platform } from '../platform/platform.ts';
import type { MethodChannel } from '../platform/channel.ts';
import { IMAGE_PROCESS_CHANNEL, answersHere } from '../platform/shared/local_image_process.ts';

export class ImageLib {
  private static single: ImageLib | undefined;

  static get instance(): ImageLib {
    return (ImageLib.single ??= new ImageLib());
  }

  /** Tests only: forget the instance and its channel. */
  static resetForTests(): void {
    ImageLib.single = undefined;
  }

  private channelInUse: MethodChannel | undefined;

  private constructor() {}

  private get channel(): MethodChannel {
    return (this.channelInUse ??= platform().methodChannel(IMAGE_PROCESS_CHANNEL));
  }

  /**
   * Whether our own layer answers the channel on the image workers: then a sheet's layout, mode
   * and conversion can run as one job, with the same pixels as the channel's road.
   */
  get answeredHere(): boolean {
    return answersHere(this.channel);
  }

  /** The page after print mode `printMode` (0 to 3), or undefined when the layer returns nothing. */
  async process(
    lineIntensity: number,
    printMode: number,
    bytes: Uint8Array,
  ): Promise<Uint8Array | undefined> {
    const reply = await this.channel.invokeMethod('process', { lineIntensity, printMode, bytes });
    return reply instanceof Uint8Array ? reply : undefined;
  }
}
