// React Native's index has a getter for each of its APIs, and the bundler takes every module that a
// getter names, used or not. The phones' bundles take the index without the getters of the APIs that
// no module of the app or its libraries names (iOS-only and Android-only APIs, the developer menu, the
// virtual views still on trial): `scripts/metro_transform_worker.js` cuts them out of the index, and
// `metro.config.js` has every build check the modules that import the index, so a module that names
// one of them fails the build instead of reading `undefined` on a phone.
const { parse } = require('@babel/parser');

const LEFT_OUT = [
  'ActionSheetIOS',
  'Alert',
  'Clipboard',
  'DevMenu',
  'DevSettings',
  'DeviceEventEmitter',
  'DeviceInfo',
  'DrawerLayoutAndroid',
  'DynamicColorIOS',
  'InputAccessoryView',
  'InteractionManager',
  'LayoutAnimation',
  'NativeAppEventEmitter',
  'NativeComponentRegistry',
  'NativeDialogManagerAndroid',
  'PermissionsAndroid',
  'PlatformColor',
  'ProgressBarAndroid',
  'PushNotificationIOS',
  'ReactNativeVersion',
  'RootTagContext',
  'Settings',
  'Systrace',
  'ToastAndroid',
  'Touchable',
  'TouchableNativeFeedback',
  'UTFSequence',
  'Vibration',
  'VirtualViewMode',
  'VirtualizedSectionList',
  'experimental_LayoutConformance',
  'registerCallableModule',
  'requireNativeComponent',
  'unstable_DEFAULT_INITIAL_NUM_TO_RENDER',
  'unstable_NativeText',
  'unstable_NativeView',
  'unstable_TextAncestorContext',
  'unstable_VirtualArray',
  'unstable_VirtualColumn',
  'unstable_VirtualColumnGenerator',
  'unstable_VirtualRow',
  'unstable_VirtualView',
  'unstable_createVirtualCollectionView',
  'unstable_getScrollParent',
  'useAnimatedColor',
  'useAnimatedValueXY',
  'usePressability',
];

/** Whether a module path is React Native's index. */
function isReactNativeIndex(filename) {
  return /(^|[/\\])node_modules[/\\]react-native[/\\]index\.js$/.test(filename);
}

/**
 * The index's source without the getters of `names`. A name whose getter is not found (renamed or
 * gone in a new React Native) throws, so the list cannot quietly stop cutting.
 */
function withoutGetters(source, names = LEFT_OUT) {
  let text = source;
  for (const name of names) {
    // A getter of the index's export object: `  get Name() {` up to its own closing `  },`.
    const getter = new RegExp(`\\n  get ${name}\\(\\) \\{\\n[\\s\\S]*?\\n  \\},(?=\\n)`);
    if (!getter.test(text)) {
      throw new Error(`React Native's index has no getter ${name} to leave out`);
    }
    text = text.replace(getter, '');
  }
  return text;
}

/**
 * The left-out names a module's code reads: as a member (`RN.Name`, `RN['Name']`), a destructured
 * key or a string of its own. Local names and comments do not count (a development build keeps its
 * comments, and the native components' generated code names a local `NativeComponentRegistry`).
 * Code that does not parse counts every whole word.
 */
function leftOutNamesIn(code, names = LEFT_OUT) {
  const wanted = new Set(names);
  const found = new Set();
  let program;
  try {
    program = parse(code, { sourceType: 'unambiguous', errorRecovery: false }).program;
  } catch {
    return names.filter((name) => new RegExp(`(^|[^\\w$])${name}($|[^\\w$])`).test(code));
  }
  const note = (name) => {
    if (wanted.has(name)) found.add(name);
  };
  const visit = (node) => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    if (node === null || typeof node !== 'object' || typeof node.type !== 'string') return;
    if (node.type === 'StringLiteral') note(node.value);
    if (
      (node.type === 'MemberExpression' || node.type === 'OptionalMemberExpression') &&
      !node.computed &&
      node.property.type === 'Identifier'
    ) {
      note(node.property.name);
    }
    if (node.type === 'ObjectPattern') {
      for (const property of node.properties) {
        if (
          property.type === 'ObjectProperty' &&
          !property.computed &&
          property.key.type === 'Identifier'
        ) {
          note(property.key.name);
        }
      }
    }
    for (const key of Object.keys(node)) {
      if (key !== 'loc' && key !== 'leadingComments' && key !== 'trailingComments')
        visit(node[key]);
    }
  };
  visit(program);
  return names.filter((name) => found.has(name));
}

/**
 * Throws if a module added to or changed in the bundle imports React Native's index and names one
 * of its left-out APIs (the bundler's graph and delta, as its serializer hook gets them).
 */
function checkGraphDelta(delta, names = LEFT_OUT) {
  const faults = [];
  for (const modules of [delta.added, delta.modified]) {
    for (const [path, module] of modules ?? []) {
      const importsIndex = [...module.dependencies.values()].some((dependency) =>
        isReactNativeIndex(dependency.absolutePath),
      );
      if (!importsIndex) continue;
      const code = module.output.map((output) => output.data?.code ?? '').join('\n');
      const found = leftOutNamesIn(code, names);
      if (found.length > 0) faults.push(`${path}: ${found.join(', ')}`);
    }
  }
  if (faults.length > 0) {
    throw new Error(
      'These modules use React Native APIs that scripts/react_native_subset.js leaves out of the ' +
        `phones' bundles; take the names off its list:\n${faults.join('\n')}`,
    );
  }
}

module.exports = { LEFT_OUT, isReactNativeIndex, withoutGetters, leftOutNamesIn, checkGraphDelta };
