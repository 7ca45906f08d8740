/*
 * Adapts expo-location to LocationService, working with the foreground permission only and folding
 * expo's answer into one PermissionState.
 */
import * as Location from 'expo-location';

import type { LocationService, PermissionState } from '../location';

function toState(answer: Location.LocationPermissionResponse): PermissionState {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (answer.status === Location.PermissionStatus.DENIED) {
    // The status alone cannot tell the two refusals apart; canAskAgain decides whether another
    // request can still show the dialog.
    return answer.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'undetermined';
}

export function createLocationService(): LocationService {
  return {
    isAvailable: () => true,
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    getPermission: async () => toState(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => toState(await Location.requestForegroundPermissionsAsync()),
    async getCurrentPosition() {
      const p = await Location.getCurrentPositionAsync({});
      // Only the coordinates are passed on; accuracy, altitude and timestamp are dropped.
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    },
  };
}
