// The phone's photo gallery: a picture saved into it.

export interface GallerySaver {
  /**
   * Saves an encoded picture into the gallery as a JPEG of `quality` (1 to 100), under a name
   * of the saver's choosing; yields whether it was written.
   */
  saveImage(bytes: Uint8Array, quality: number): Promise<boolean>;
}
