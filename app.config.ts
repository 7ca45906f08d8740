import type { ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import packageJson from './package.json';
import { settingsFromEnv } from './src/config/defaults';

/**
 * Expo serialises extra, so this has to stay plain JSON data; a function or class instance in it
 * would not reach the app intact.
 */
const nomly = settingsFromEnv(process.env);

/**
 * The stores' build number, raised by every release with the version: 2.2.0 is 20200. A release
 * raises `version` in package.json; minor and patch stay below 100.
 */
export function buildNumberOf(version: string): number {
  const parts = version.split('.').map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 99)) {
    throw new Error(`version ${version}: want major.minor.patch, minor and patch below 100`);
  }
  const [major, minor, patch] = parts as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}

const build = buildNumberOf(packageJson.version);

// Only a development client looks for the computer's bundler on the local network (EAS names the
// profile; `NOMLY_DEV_CLIENT=1` for a local development build).
const developmentClient =
  process.env.EAS_BUILD_PROFILE === 'development' || process.env.NOMLY_DEV_CLIENT === '1';

/** Preview and store builds ask for no local network: the dev launcher's keys go. */
const withoutLocalNetwork: ConfigPlugin = (c) =>
  withInfoPlist(c, (mod) => {
    delete mod.modResults.NSLocalNetworkUsageDescription;
    const services = (mod.modResults.NSBonjourServices as string[] | undefined)?.filter(
      (s) => !s.startsWith('_expo._tcp'),
    );
    if (services && services.length > 0) mod.modResults.NSBonjourServices = services;
    else delete mod.modResults.NSBonjourServices;
    return mod;
  });

const config: ExpoConfig = {
  name: 'nomly',
  slug: 'nomly',
  scheme: 'nomly',
  // The one version: the about line reads it from this config.
  version: packageJson.version,
  orientation: 'portrait',
  icon: './assets/images/nomly_icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'tr.edu.kampo.nomly',
    buildNumber: String(build),
    supportsTablet: false,
    // The dev launcher's release step deletes this text when it names "Expo Dev Launcher".
    infoPlist: developmentClient
      ? {
          NSLocalNetworkUsageDescription:
            'Expo Dev Launcher, geliştirme sürümünde bilgisayarındaki geliştirme sunucusunu yerel ağda bulmak için gerekli.',
        }
      : {},
  },
  android: {
    package: 'tr.edu.kampo.nomly',
    versionCode: build,
    adaptiveIcon: { foregroundImage: './assets/images/nomly_icon.png', backgroundColor: '#EC762A' },
    permissions: ['POST_NOTIFICATIONS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
    // Added by libraries for what the app does not do: no recording, no overlay, and photos come
    // through the system's picker, which needs no storage permission.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    favicon: './assets/images/nomly_icon.png',
    bundler: 'metro',
    output: 'single',
    lang: 'tr',
  },
  plugins: [
    'expo-sqlite',
    // The credential store is never behind Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-notifications', { icon: './assets/images/nomly_icon.png', color: '#EC762A' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Konumunu sohbette paylaşabilmen için gerekli.',
        // Only while in use: no background location, no motion.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Fotoğraf paylaşabilmen için galerine erişim gerekli.',
        cameraPermission: 'Fotoğraf çekip paylaşabilmen için kamera erişimi gerekli.',
        // Photos only, never video with sound.
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/nomly_icon.png',
        imageWidth: 160,
        backgroundColor: '#FFF8F3',
        // The dark theme's page colour, so a dark start shows no cream flash.
        dark: { image: './assets/images/nomly_icon.png', backgroundColor: '#13100E' },
      },
    ],
  ],
  extra: { nomly },
};

export default developmentClient ? config : withoutLocalNetwork(config);
