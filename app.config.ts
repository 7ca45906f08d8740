import type { ExpoConfig } from 'expo/config';

import packageJson from './package.json';
import { settingsFromEnv } from './src/config/defaults';

const nomly = settingsFromEnv(process.env);

const config: ExpoConfig = {
  name: 'nomly',
  slug: 'nomly',
  scheme: 'nomly',
  // The one version: the about line reads it from this config.
  version: packageJson.version,
  orientation: 'portrait',
  icon: './assets/images/nomly_icon.png',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'tr.edu.kampo.nomly', supportsTablet: false },
  android: {
    package: 'tr.edu.kampo.nomly',
    adaptiveIcon: { foregroundImage: './assets/images/nomly_icon.png', backgroundColor: '#EC762A' },
    permissions: ['POST_NOTIFICATIONS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  web: {
    favicon: './assets/images/nomly_icon.png',
    bundler: 'metro',
    output: 'single',
    lang: 'tr',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    ['expo-notifications', { icon: './assets/images/nomly_icon.png', color: '#EC762A' }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Konumunu sohbette paylaşabilmen için gerekli.' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Fotoğraf paylaşabilmen için galerine erişim gerekli.',
        cameraPermission: 'Fotoğraf çekip paylaşabilmen için kamera erişimi gerekli.',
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

export default config;
