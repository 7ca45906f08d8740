// Build-time defaults, shared by app.config.ts (plain Node) and the app.

/** @type {readonly import('./settings').CampusPoint[]} */
const DEFAULT_CAMPUS_POINTS = Object.freeze([
  { label: 'KAMPO Merkez Öğrenci Merkezi Önü', lat: 41.1055, lng: 29.0225 },
  { label: 'KAMPO Merkez Kütüphane', lat: 41.1049, lng: 29.0241 },
  { label: 'KAMPO Merkez Yurtlar Kompleksi', lat: 41.1068, lng: 29.0203 },
  { label: 'KAMPO Kuzey Kampüsü', lat: 41.1162, lng: 29.0398 },
  { label: 'KAMPO Güney Kampüsü', lat: 41.0853, lng: 29.0104 },
  { label: 'KAMPO Tıp Fakültesi', lat: 41.0712, lng: 28.9557 },
  { label: 'KAMPO Mühendislik Fakültesi', lat: 41.1101, lng: 29.032 },
]);

/** @type {import('./settings').NomlySettings} */
const DEFAULT_SETTINGS = Object.freeze({
  serviceAddress: 'http://127.0.0.1:8787',
  webAddress: 'https://nomly.kampo.edu.tr',
  emailDomain: 'ogr.kampo.edu.tr',
  mapHost: 'https://www.google.com',
  campusPoints: DEFAULT_CAMPUS_POINTS,
  campusName: 'Merkez',
});

/**
 * Unset or empty text gives undefined, which lets the caller's ?? pick the default points.
 * Malformed JSON throws instead of falling back, and since settings.ts reads the environment while
 * loading, the error surfaces at import.
 */
function parsePoints(text) {
  if (!text) return undefined;
  const value = JSON.parse(text);
  // "[]" is refused too, because the first entry serves as the default campus point.
  if (!Array.isArray(value) || value.length === 0) {
    throw new Error('EXPO_PUBLIC_NOMLY_CAMPUS_POINTS must be a non-empty JSON array');
  }
  return value.map((p) => {
    // Coordinates must be JSON numbers: "lat": "41.1" in quotes is refused, not converted.
    if (typeof p.label !== 'string' || typeof p.lat !== 'number' || typeof p.lng !== 'number') {
      throw new Error('EXPO_PUBLIC_NOMLY_CAMPUS_POINTS entries need label, lat and lng');
    }
    // Copies the three known keys, so extra keys in the variable are dropped.
    return { label: p.label, lat: p.lat, lng: p.lng };
  });
}

const stripSlash = (s) => s.replace(/\/+$/, '');

/**
 * Settings from build-time environment variables over the defaults.
 * @param {Record<string, string | undefined>} env
 * @returns {import('./settings').NomlySettings}
 */
function settingsFromEnv(env) {
  // || makes an empty variable count as unset, so a blank line in an env file keeps the default.
  // The web address keeps a trailing slash if it is given one.
  return {
    serviceAddress: stripSlash(
      env.EXPO_PUBLIC_NOMLY_SERVICE_URL || DEFAULT_SETTINGS.serviceAddress,
    ),
    webAddress: env.EXPO_PUBLIC_NOMLY_WEB_URL || DEFAULT_SETTINGS.webAddress,
    emailDomain: env.EXPO_PUBLIC_NOMLY_EMAIL_DOMAIN || DEFAULT_SETTINGS.emailDomain,
    mapHost: stripSlash(env.EXPO_PUBLIC_NOMLY_MAP_HOST || DEFAULT_SETTINGS.mapHost),
    campusPoints: parsePoints(env.EXPO_PUBLIC_NOMLY_CAMPUS_POINTS) ?? DEFAULT_SETTINGS.campusPoints,
    campusName: env.EXPO_PUBLIC_NOMLY_CAMPUS_NAME || DEFAULT_SETTINGS.campusName,
  };
}

module.exports = { DEFAULT_CAMPUS_POINTS, DEFAULT_SETTINGS, settingsFromEnv };
