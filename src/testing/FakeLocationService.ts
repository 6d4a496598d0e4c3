import type { DevicePosition, LocationService } from '../platform/location/types';

/** A location service whose answers a test sets; counts every request. */
export class FakeLocationService implements LocationService {
  position: DevicePosition | null;
  permissionError: Error | null = null;
  permissionRequests = 0;
  positionRequests = 0;

  constructor(position: DevicePosition | null = { latitude: 37.5665, longitude: 126.978 }) {
    this.position = position;
  }

  async askPermission(): Promise<unknown> {
    this.permissionRequests++;
    if (this.permissionError) throw this.permissionError;
    return { granted: this.position !== null };
  }

  async readPosition(): Promise<DevicePosition> {
    this.positionRequests++;
    if (!this.position) throw new Error('Location is unavailable');
    return { ...this.position };
  }
}
