// Build-time settings. Defaults suit local development; every value can be
// overridden with an EXPO_PUBLIC_NOMLY_* variable when the app is built, and
// app.config.ts passes the resolved values to the app as `extra.nomly`.

export interface CampusPoint {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
}

export interface NomlySettings {
  /** Scheme and host of the REST service, without the `/api/v1` suffix. */
  readonly serviceAddress: string;
  /** Public web address shown in the settings section. */
  readonly webAddress: string;
  /** University e-mail domain, without the at sign. */
  readonly emailDomain: string;
  /** Address of the map site used for derived map search links. */
  readonly mapHost: string;
  /** The seven quick meeting points; the first is the default campus point. */
  readonly campusPoints: readonly CampusPoint[];
  /** Campus name used in the example of the group-title hint. */
  readonly campusName: string;
}

export const DEFAULT_CAMPUS_POINTS: readonly CampusPoint[] = [
  { label: 'KAMPO Merkez Öğrenci Merkezi Önü', lat: 41.1055, lng: 29.0225 },
  { label: 'KAMPO Merkez Kütüphane', lat: 41.1049, lng: 29.0241 },
  { label: 'KAMPO Merkez Yurtlar Kompleksi', lat: 41.1068, lng: 29.0203 },
  { label: 'KAMPO Kuzey Kampüsü', lat: 41.1162, lng: 29.0398 },
  { label: 'KAMPO Güney Kampüsü', lat: 41.0853, lng: 29.0104 },
  { label: 'KAMPO Tıp Fakültesi', lat: 41.0712, lng: 28.9557 },
  { label: 'KAMPO Mühendislik Fakültesi', lat: 41.1101, lng: 29.032 },
];

export const DEFAULT_SETTINGS: NomlySettings = {
  serviceAddress: 'http://127.0.0.1:8787',
  webAddress: 'https://nomly.kampo.edu.tr',
  emailDomain: 'ogr.kampo.edu.tr',
  mapHost: 'https://www.google.com',
  campusPoints: DEFAULT_CAMPUS_POINTS,
  campusName: 'Merkez',
};

type Env = Record<string, string | undefined>;

function parsePoints(text: string | undefined): readonly CampusPoint[] | undefined {
  if (!text) return undefined;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || value.length === 0) {
    throw new Error('EXPO_PUBLIC_NOMLY_CAMPUS_POINTS must be a non-empty JSON array');
  }
  return value.map((p: { label?: unknown; lat?: unknown; lng?: unknown }) => {
    if (typeof p.label !== 'string' || typeof p.lat !== 'number' || typeof p.lng !== 'number') {
      throw new Error('EXPO_PUBLIC_NOMLY_CAMPUS_POINTS entries need label, lat and lng');
    }
    return { label: p.label, lat: p.lat, lng: p.lng };
  });
}

/** Settings from build-time environment variables over the defaults (used by app.config.ts and Node). */
export function settingsFromEnv(env: Env): NomlySettings {
  const stripSlash = (s: string) => s.replace(/\/+$/, '');
  return {
    serviceAddress: stripSlash(env.EXPO_PUBLIC_NOMLY_SERVICE_URL || DEFAULT_SETTINGS.serviceAddress),
    webAddress: env.EXPO_PUBLIC_NOMLY_WEB_URL || DEFAULT_SETTINGS.webAddress,
    emailDomain: env.EXPO_PUBLIC_NOMLY_EMAIL_DOMAIN || DEFAULT_SETTINGS.emailDomain,
    mapHost: stripSlash(env.EXPO_PUBLIC_NOMLY_MAP_HOST || DEFAULT_SETTINGS.mapHost),
    campusPoints: parsePoints(env.EXPO_PUBLIC_NOMLY_CAMPUS_POINTS) ?? DEFAULT_SETTINGS.campusPoints,
    campusName: env.EXPO_PUBLIC_NOMLY_CAMPUS_NAME || DEFAULT_SETTINGS.campusName,
  };
}

const LOOPBACK = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/**
 * A production build must talk to the service over TLS; plain http is only
 * accepted for a service on this machine during development.
 */
export function validateSettings(settings: NomlySettings, production: boolean): void {
  const address = settings.serviceAddress;
  if (!/^https?:\/\/[^/]+$/.test(address)) {
    throw new Error(`Geçersiz sunucu adresi: ${address}`);
  }
  if (production && !address.startsWith('https://') && !LOOPBACK.test(address)) {
    throw new Error(`Sunucu adresi https:// ile başlamalı: ${address}`);
  }
}

let current: NomlySettings = settingsFromEnv(typeof process !== 'undefined' ? process.env : {});

/** The settings in force; the app entry replaces them with the built app's `extra`. */
export function getSettings(): NomlySettings {
  return current;
}

export function configureSettings(next: Partial<NomlySettings>): NomlySettings {
  current = { ...current, ...next };
  return current;
}

export function defaultCampusPoint(): CampusPoint {
  const first = current.campusPoints[0];
  return first ?? (DEFAULT_CAMPUS_POINTS[0] as CampusPoint);
}
