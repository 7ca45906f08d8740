// The part of expo-location that the app's adapter uses (`src/platform/expo/location.ts`): the
// package's index also installs the event emitter and a geolocation polyfill. The bundler takes
// this file for the package (metro.config.js), the tests take the whole package. A name missing
// here fails `src/platform/expo/package_subsets.test.tsx`.
export { PermissionStatus } from 'expo';
export {
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
} from '../node_modules/expo-location/build/Location';
