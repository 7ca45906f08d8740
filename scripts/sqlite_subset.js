// The part of expo-sqlite that the app's adapter uses (`src/platform/expo/sqlite.ts`): the
// package's index also brings its React provider and hooks. The bundler takes this file for the
// package (metro.config.js), the tests take the whole package. A name missing here fails
// `src/platform/expo/package_subsets.test.tsx`.
export {
  openDatabaseAsync,
  SQLiteDatabase,
} from '../node_modules/expo-sqlite/build/SQLiteDatabase';
export { SQLiteStatement } from '../node_modules/expo-sqlite/build/SQLiteStatement';
