export type DevicePosition = { latitude: number; longitude: number };

export interface LocationService {
  /** Asks when not decided yet; the answer is not examined by callers. May fail, e.g. while another request is open. */
  askPermission(): Promise<unknown>;
  /** One fix at the best accuracy, no time limit; fails without permission or fix. */
  readPosition(): Promise<DevicePosition>;
}
