import type { LocationService, PermissionState } from '../location';

// The browser's own geolocation. A browser that has refused once does not ask again, so its
// "denied" is the phones' "denied forever".

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function position(geo: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject));
}

async function browserPermission(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'deniedForever';
  } catch {
    // Browsers without the permissions API: asking is the only way to find out.
  }
  return 'undetermined';
}

export function createLocationService(): LocationService {
  return {
    isAvailable: () => geolocation() !== null,
    isServiceEnabled: async () => geolocation() !== null,
    getPermission: browserPermission,
    async requestPermission() {
      const geo = geolocation();
      if (!geo) return 'deniedForever';
      try {
        await position(geo);
        return 'granted';
      } catch (e) {
        const denied = (e as GeolocationPositionError | undefined)?.code === 1;
        // Any other failure leaves the answer to the position request that follows.
        return denied ? 'deniedForever' : 'granted';
      }
    },
    async getCurrentPosition() {
      const geo = geolocation();
      if (!geo) throw new Error('Bu tarayıcı konum bilgisi veremiyor.');
      const p = await position(geo);
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    },
  };
}
