const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const { checkGraphDelta } = require('./scripts/react_native_subset');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a wasm asset.
config.resolver.assetExts.push('wasm');

/**
 * The build settings are inlined into the bundle by the transformer (EXPO_PUBLIC_* variables and the
 * app config's `extra`), but the transform cache does not key on them: without this, a test build's
 * service address and test hook come back out of the cache into the next normal build.
 */
function buildSettingsKey(env) {
  const hash = createHash('sha256');
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${env[name]}\n`);
  }
  // The babel set-up decides the transforms too (Paper's import plugin and its map).
  for (const file of [
    'app.config.ts',
    'src/config/defaults.js',
    'babel.config.js',
    'scripts/paper_babel_mappings.js',
    'scripts/web_native_driver_babel.js',
    'scripts/metro_transform_worker.js',
    'scripts/react_native_subset.js',
  ]) {
    hash.update(readFileSync(join(__dirname, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}-${buildSettingsKey(process.env)}`;
// A cache of this checkout's own, not the one shared by every checkout in the system's temporary folder.
const cacheRoot = join(__dirname, '.expo', 'metro-cache');
config.cacheStores = [new FileStore({ root: cacheRoot })];
// A module runs when its exports are first used, not when the bundle starts: the screens and
// libraries that the first screen does not draw cost nothing at start-up.
const transformOptions = config.transformer.getTransformOptions;
config.transformerPath = join(__dirname, 'scripts', 'metro_transform_worker.js');
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Every import of the icon library's full set (Paper's default icon and tab bar among them) gets the
// app's subset: a few kilobytes of font and name map instead of 1.3 MB and 180 KB.
const ICON_SET = join(__dirname, 'src', 'screens', 'ui', 'NomlyIcons.tsx');
const resolveDefault = config.resolver.resolveRequest;
// The query library's entries export all of it (hydration, suspense, infinite and streamed
// queries); the bundler does not drop unused exports, so the app gets the part it uses.
const PACKAGE_SUBSETS = {
  '@tanstack/react-query': join(__dirname, 'scripts', 'query_subset', 'react-query.js'),
  '@tanstack/query-core': join(__dirname, 'scripts', 'query_subset', 'query-core.js'),
  // Likewise the date pickers' package: its index brings every language's texts.
  'react-native-paper-dates': join(__dirname, 'scripts', 'paper_dates_subset.js'),
  // And the notifications', location and SQLite packages: their indexes bring push tokens, badges,
  // background tasks, a geolocation polyfill and React hooks.
  'expo-notifications': join(__dirname, 'scripts', 'notifications_subset.js'),
  'expo-location': join(__dirname, 'scripts', 'location_subset.js'),
  'expo-sqlite': join(__dirname, 'scripts', 'sqlite_subset.js'),
};
// Paper (color 3), its date pickers (color 5) and React Navigation (color 4) each bring their own
// copy of the colour packages; they use the part whose behaviour is the same in all three, so the
// app bundles the one at the top of node_modules.
const COLOR_PACKAGES = new Set(['color', 'color-convert', 'color-name', 'color-string']);
const colorPackage = (name) => require.resolve(name, { paths: [__dirname] });
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Only expo-sqlite asks for it, and only under __DEV__ (its database inspector).
  if (!context.dev && /^(expo|@expo)\/devtools$/.test(moduleName)) return { type: 'empty' };
  if (COLOR_PACKAGES.has(moduleName)) {
    return { type: 'sourceFile', filePath: colorPackage(moduleName) };
  }
  // Paper tries the set under both package names.
  if (
    /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: ICON_SET };
  }
  if (Object.hasOwn(PACKAGE_SUBSETS, moduleName)) {
    return { type: 'sourceFile', filePath: PACKAGE_SUBSETS[moduleName] };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// A module that uses an API left out of React Native's index in the phones' bundles fails the build.
const serializerHook = config.serializer.experimentalSerializerHook;
config.serializer.experimentalSerializerHook = (graph, delta) => {
  checkGraphDelta(delta);
  return serializerHook?.(graph, delta);
};

config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  /[/\\]\.expo[/\\]metro-cache[/\\].*/,
];

module.exports = config;
