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
