export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  getPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  getCurrentPosition(): Promise<Position>;
}

/** A scripted location service for tests. */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: PermissionState = 'granted';
  answerOnRequest: PermissionState = 'granted';
  position: Position | Error = { lat: 41.1055, lng: 29.0225 };

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async getPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permission = this.answerOnRequest;
    return this.permission;
  }
  async getCurrentPosition() {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
