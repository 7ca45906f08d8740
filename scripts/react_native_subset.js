// React Native's index has a getter for each of its APIs, and the bundler takes every module that a
// getter names, used or not. The phones' bundles take the index without the getters of the APIs that
// no module of the app or its libraries names (iOS-only and Android-only APIs, the developer menu, the
// virtual views still on trial): `scripts/metro_transform_worker.js` cuts them out of the index, and
// `metro.config.js` has every build check the modules that import the index, so a module that names
// one of them fails the build instead of reading `undefined` on a phone.
const { parse } = require('@babel/parser');
const traverse = require('@babel/traverse').default;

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
 * The places where a module's bundled code (`__d(function (global, require, importDefault, importAll,
 * module, exports, dependencyMap) {…})`) takes React Native's index (its dependencies at `indices`)
 * other than to read a named member at once or through a constant: a computed member, the namespace
 * passed on or re-exported. There the check of names cannot see which APIs are used.
 */
function indexEscapesIn(code, indices) {
  let ast;
  try {
    ast = parse(code, { sourceType: 'script' });
  } catch {
    return ['the bundled code does not parse'];
  }
  const wrapper = ast.program.body[0]?.expression?.arguments?.[0];
  const params = wrapper?.params?.map((param) => param.name) ?? [];
  if (params.length < 7) return ['the bundled code is not a module of the bundle'];
  const requires = new Set(params.slice(1, 4));
  const dependencyMap = params[6];
  const escapes = [];
  const note = (node) => escapes.push(code.slice(Math.max(0, node.start - 30), node.end + 30));
  const readsMember = (path) =>
    (path.parentPath.isMemberExpression() || path.parentPath.isOptionalMemberExpression()) &&
    path.key === 'object' &&
    !path.parentPath.node.computed;
  traverse(ast, {
    CallExpression(path) {
      const { callee, arguments: args } = path.node;
      const target = args[0];
      if (
        callee.type !== 'Identifier' ||
        !requires.has(callee.name) ||
        path.scope.getBinding(callee.name)?.kind !== 'param' ||
        target?.type !== 'MemberExpression' ||
        target.object.type !== 'Identifier' ||
        target.object.name !== dependencyMap ||
        target.property.type !== 'NumericLiteral' ||
        !indices.includes(target.property.value)
      ) {
        return;
      }
      // `(a, b, require(…))` hands on its last value only.
      let value = path;
      while (
        value.parentPath.isSequenceExpression() &&
        value.parentPath.node.expressions.at(-1) === value.node
      ) {
        value = value.parentPath;
      }
      if (readsMember(value)) return;
      // Run for its effects: a statement, or a sequence's earlier part.
      if (value.parentPath.isExpressionStatement() || value.parentPath.isSequenceExpression())
        return;
      const declarator = value.parentPath;
      if (
        declarator.isVariableDeclarator() &&
        value.key === 'init' &&
        declarator.node.id.type === 'Identifier'
      ) {
        const binding = declarator.scope.getBinding(declarator.node.id.name);
        if (binding && binding.constantViolations.length === 0) {
          for (const reference of binding.referencePaths) {
            if (!readsMember(reference)) note(reference.node);
          }
          return;
        }
      }
      note(path.node);
    },
  });
  return escapes;
}

/**
 * Throws if a module added to or changed in the bundle imports React Native's index and names one
 * of its left-out APIs, or takes the index in a way the names cannot be told from (the bundler's
 * graph delta, as its serializer hook gets it).
 */
function checkGraphDelta(delta, names = LEFT_OUT) {
  const faults = [];
  for (const modules of [delta.added, delta.modified]) {
    for (const [path, module] of modules ?? []) {
      // The bundled code refers to the module's dependencies by their place in this map.
      const indices = [...module.dependencies.values()].flatMap((dependency, i) =>
        isReactNativeIndex(dependency.absolutePath) ? [i] : [],
      );
      if (indices.length === 0) continue;
      for (const output of module.output) {
        const code = output.data?.code ?? '';
        const found = leftOutNamesIn(code, names);
        if (found.length > 0) faults.push(`${path} uses ${found.join(', ')}`);
        for (const place of indexEscapesIn(code, indices)) {
          faults.push(`${path} takes the index other than by a name: …${place}…`);
        }
      }
    }
  }
  if (faults.length > 0) {
    throw new Error(
      "React Native's index in the phones' bundles leaves out the APIs of scripts/react_native_subset.js; " +
        `take the names used off its list, and read the index's members by name:\n${faults.join('\n')}`,
    );
  }
}

module.exports = {
  LEFT_OUT,
  isReactNativeIndex,
  withoutGetters,
  leftOutNamesIn,
  indexEscapesIn,
  checkGraphDelta,
};
