/**
 * "denied" may still be asked again; "deniedForever" means the system (or the browser) will not
 * show the question any more, so asking is pointless.
 */
export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

export interface LocationService {
  /** False where the device or browser has no location service at all. */
  isAvailable(): boolean;
  isServiceEnabled(): Promise<boolean>;
  getPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  getCurrentPosition(): Promise<Position>;
}

/** A scripted location service for tests; `position` may be a promise the test settles later. */
export class FakeLocation implements LocationService {
  available = true;
  serviceEnabled = true;
  permission: PermissionState = 'granted';
  answerOnRequest: PermissionState = 'granted';
  position: Position | Error | Promise<Position> = { lat: 41.1055, lng: 29.0225 };
  requests = 0;
  positionCalls = 0;

  isAvailable() {
    return this.available;
  }
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async getPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests += 1;
    this.permission = this.answerOnRequest;
    return this.permission;
  }
  async getCurrentPosition() {
    this.positionCalls += 1;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
