import * as Location from 'expo-location';

import type { LocationService, PermissionState } from '../location';

function toState(status: Location.PermissionStatus): PermissionState {
  if (status === Location.PermissionStatus.GRANTED) return 'granted';
  if (status === Location.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

export function createLocationService(): LocationService {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    getPermission: async () => toState((await Location.getForegroundPermissionsAsync()).status),
    requestPermission: async () =>
      toState((await Location.requestForegroundPermissionsAsync()).status),
    async getCurrentPosition() {
      const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    },
  };
}
