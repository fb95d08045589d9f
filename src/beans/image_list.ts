// One document that crop-and-enhance found in a photo.
import { jsonObject, optNumber, optNumberList, optText } from './json_fields.ts';

export class ImageList {
  constructor(
    public croppedWidth?: number,
    public croppedHeight?: number,
    /** The cropped and enhanced image, Base64 (standard alphabet). */
    public image?: string,
    /** The document's corner points in the photo: x and y, corner by corner. */
    public position: number[] = [],
    public angle?: number,
  ) {}

  static fromJson(json: unknown): ImageList {
    const o = jsonObject(json, 'image_list entry');
    return new ImageList(
      optNumber(o, 'cropped_width'),
      optNumber(o, 'cropped_height'),
      optText(o, 'image'),
      optNumberList(o, 'position') ?? [],
      optNumber(o, 'angle'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      cropped_width: this.croppedWidth ?? null,
      cropped_height: this.croppedHeight ?? null,
      image: this.image ?? null,
      position: [...this.position],
      angle: this.angle ?? null,
    };
  }
}
