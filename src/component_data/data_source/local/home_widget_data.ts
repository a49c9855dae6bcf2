/** The data a home-screen view would read; this platform has no such view, so nothing is stored. */
export class HomeWidgetData {
  static readonly keys = [
    '_accessToken',
    '_userId',
    '_carId',
    '_vehicleImage',
    '_pointKey',
    '_hasMultiVehicle',
  ] as const;

  async init(): Promise<void> {}
  async saveAccessToken(_token: string): Promise<void> {}
  async saveVehicleUser(_userId: number | null, _carId: number | null): Promise<void> {}
  async saveVehicleImage(_image: string): Promise<void> {}
  async notify(): Promise<void> {}
}
