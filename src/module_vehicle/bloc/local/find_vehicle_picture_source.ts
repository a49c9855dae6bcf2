/** The pictures of the markers: the user's, and the car's turned to its heading (PNG bytes). */
export interface FindVehiclePictures {
  userPicture(avatar: string): Promise<Uint8Array>;
  carPicture(thumbAsset: string, heading: number): Promise<Uint8Array>;
}
