// The system's photo picker and camera: one image as the file the user chose or took, before
// the app re-encodes it.

export interface PhotoSource {
  /** One image from the gallery, or undefined when the user cancels. */
  pickFromGallery(): Promise<Uint8Array | undefined>;
  /** One photo from the camera, or undefined when the user cancels. */
  takeWithCamera(): Promise<Uint8Array | undefined>;
}
