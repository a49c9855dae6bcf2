/** The width-to-height shape a picture is cropped to. */
export interface CropAspectRatio {
  readonly width: number;
  readonly height: number;
}
