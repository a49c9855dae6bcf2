/** The system's live activities for a charge session and a trip; this platform shows none. */
export class LiveActivity {
  private static _instance: LiveActivity | null = null;
  static get instance(): LiveActivity {
    return (LiveActivity._instance ??= new LiveActivity());
  }

  private constructor() {}

  /** Whether the device can show live activities: a browser cannot. */
  canShowLiveActivities(): boolean {
    return false;
  }

  async startChargeActivity(_carId: number, _name: string, _chargeState: unknown): Promise<void> {}
  async endChargeActivity(_carId: number, _chargeState: unknown): Promise<void> {}
  async startTripActivity(
    _carId: number,
    _name: string,
    _speed: number,
    _destination: unknown,
    _distance: unknown,
    _duration: unknown,
  ): Promise<void> {}
  async endTripActivity(_carId: number): Promise<void> {}
  async onStart(): Promise<void> {}
  async onEnd(): Promise<void> {}
}
