/*
 * Checks the cutting of React Native's index in three steps: the cut against the installed index,
 * the two scans of module code on short snippets, and the graph check that joins both scans. The
 * cut works on text with a pattern, so its result is compared with getter names read separately
 * from a syntax tree. The snippets for the index scan are wrapped as bundle factories, because
 * that scan finds the require functions and the dependency map by their position among the
 * parameters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import type { Expression } from '@babel/types';

import {
  checkGraphDelta,
  indexEscapesIn,
  LEFT_OUT,
  leftOutNamesIn,
  withoutGetters,
} from './react_native_subset';

const INDEX = join(__dirname, '..', 'node_modules', 'react-native', 'index.js');

/** The getters of the index's `module.exports = { … }`, read from its syntax tree. */
function exportedGetters(source: string): string[] {
  // The index is Flow of the newest syntax, which React Native's own parser reads.
  const program = transformSync(source, {
    plugins: ['babel-plugin-syntax-hermes-parser'],
    babelrc: false,
    configFile: false,
    ast: true,
    code: false,
  })?.ast?.program;
  for (const statement of program?.body ?? []) {
    if (statement.type !== 'ExpressionStatement') continue;
    if (statement.expression.type !== 'AssignmentExpression') continue;
    let value: Expression = statement.expression.right;
    // `module.exports = { … } as ReactNativePublicAPI`
    while (value.type === 'TypeCastExpression' || value.type === 'TSAsExpression') {
      value = value.expression;
    }
    if (value.type === 'ObjectExpression') {
      // Only getters with a plain name count; any other property gives an empty array, which
      // flatMap drops.
      return value.properties.flatMap((p) =>
        p.type === 'ObjectMethod' && p.kind === 'get' && p.key.type === 'Identifier'
          ? [p.key.name]
          : [],
      );
    }
  }
  // Returning an empty list here would let the comparison of names before and after the cut pass
  // on two empty lists.
  throw new Error('no export object in the index');
}

describe("React Native's index in the phones' bundles", () => {
  const source = readFileSync(INDEX, 'utf8');

  it('loses exactly the left-out getters and stays valid code', () => {
    const before = exportedGetters(source);
    // Parsing the cut source is the check for valid code: a cut that left a brace too many or too
    // few makes the parser throw.
    const after = exportedGetters(withoutGetters(source));
    // The order counts too. A neighbouring getter swallowed by a cut that ran too far would be
    // missing from `after` and fail here.
    expect(after).toEqual(before.filter((name) => !LEFT_OUT.includes(name)));
    // Every name on the list was a getter of this index.
    expect(LEFT_OUT.filter((name) => !before.includes(name))).toEqual([]);
  });

  it.each([
    ['a name with no getter', ['NoSuchApi']],
    ['the start of a longer getter', ['Touch']],
    ['a name given twice', ['Vibration', 'Vibration']],
  ])('refuses %s', (_, names) => {
    // `Touch` begins `Touchable`, but the pattern wants `()` straight after the name. The second
    // `Vibration` finds nothing because the first pass has already cut that getter out.
    expect(() => withoutGetters(source, names)).toThrow(/has no getter/);
  });
});

describe('names of left-out APIs in a module', () => {
  it.each([
    ['a member read', '_reactNative.Vibration.vibrate(1)', ['Vibration']],
    ['an optional member read', 'rn?.ToastAndroid?.show()', ['ToastAndroid']],
    ['a computed member read', "rn['DevSettings'].reload()", ['DevSettings']],
    ['a destructured key', 'const { Vibration: v, View } = r(d[0]);', ['Vibration']],
    ['a re-export', "Object.defineProperty(e, 'Alert', { get: () => rn.Alert })", ['Alert']],
    ['longer names', 'rn.VibrationPattern; rn.myVibration; rn.$Vibration', []],
    ['kept names only', 'r(d[0]).View; r(d[0]).StyleSheet.create({})', []],
    [
      'a local name and comments',
      '/// <reference path="NativeComponentRegistry.d.ts" />\n' +
        "var NativeComponentRegistry = r(d[1]); NativeComponentRegistry.get('X'); // Vibration",
      [],
    ],
    [
      'code that does not parse, word by word',
      'rn.Vibration(; // DevSettings',
      ['DevSettings', 'Vibration'],
    ],
  ])('%s', (_, code, found) => {
    // Names come back in the order of LEFT_OUT, once each: the re-export case meets `Alert` both
    // as a string and as a member. In the case that does not parse, the name in the comment counts
    // too, since the fallback searches the plain text. Sorting keeps the expectations independent
    // of the list's order.
    expect(leftOutNamesIn(code).sort()).toEqual(found);
  });
});

/** A module as the bundle holds it: its factory, with the bundler's names in production or in development. */
const bundled = (body: string, names = 'g,r,i,a,m,e,d') => `__d(function(${names}){${body}});`;
/**
 * Seven names in the same order as `g,r,i,a,m,e,d`: the scan takes the second to fourth as ways to
 * require and the seventh as the dependency map, whatever they are called.
 */
const DEV_NAMES =
  'global, _$$_REQUIRE, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap';

describe('ways a module takes the index', () => {
  const dev = (body: string) => bundled(body, DEV_NAMES);
  // The places where the module takes the index other than to read a member by name.
  it.each([
    ['a member read at once', bundled('r(d[0]).View; a(d[0]).Text; r(d[0])?.Platform.OS'), 0],
    [
      'members read through a constant',
      bundled('var t=r(d[0]),n=t.View;function f(){return t.Platform}'),
      0,
    ],
    ['a require for its effects', bundled('r(d[0]);(r(d[0]),r(d[1]));'), 0],
    ['another dependency passed on', bundled('f(r(d[1]));m.exports=r(d[1])'), 0],
    ['a development build reading a member', dev('_$$_REQUIRE(_dependencyMap[0]).View'), 0],
    ['a computed member', bundled('r(d[0])[name]'), 1],
    ['the namespace passed on', bundled('f(r(d[0]))'), 1],
    ['the namespace re-exported', bundled('m.exports=r(d[0])'), 1],
    ['a constant passed on', bundled('var t=r(d[0]);f(t.View,t)'), 1],
    ['a constant read by a computed member', bundled("var t=r(d[0]);t['Vib'+'ration']"), 1],
    ['a variable assigned again', bundled('var t=r(d[0]);t=f();t.View'), 1],
    [
      'the namespace of a development build listed',
      dev('const RN=_$$_IMPORT_ALL(_dependencyMap[0]);Object.keys(RN)'),
      1,
    ],
  ])('%s: %d', (_, code, places) => {
    // The index is dependency 0 here, so `r(d[1])` is ignored. A constant is followed to each of
    // its uses: in `var t=r(d[0]);f(t.View,t)` the first use reads a member and the second is
    // bare, which gives one place. A variable assigned again is not followed; the require call
    // itself is then the one place.
    expect(indexEscapesIn(code, [0])).toHaveLength(places);
  });

  it.each([
    ['code that does not parse', bundled('r(d[0]).(')],
    ['code that is not a module of the bundle', 'r(d[0]).View'],
  ])('%s is refused', (_, code) => {
    // A refusal comes back as a single entry in the list of places and is not thrown, so the graph
    // check reports it with the module's path like any other place.
    expect(indexEscapesIn(code, [0])).toEqual([expect.stringMatching(/^the bundled code /)]);
  });
});

describe("the build's check of the modules that import the index", () => {
  const index = '/app/node_modules/react-native/index.js';
  // The order of the arguments matters: the check goes by a dependency's place in the map, so the
  // second path given is the one that the body reaches as `d[1]`.
  const module = (body: string, ...dependencies: string[]) => ({
    dependencies: new Map(dependencies.map((absolutePath, i) => [String(i), { absolutePath }])),
    output: [{ data: { code: bundled(body) } }],
  });
  const delta = (
    kind: 'added' | 'modified',
    entries: Record<string, ReturnType<typeof module>>,
  ) => ({
    added: new Map(kind === 'added' ? Object.entries(entries) : []),
    modified: new Map(kind === 'modified' ? Object.entries(entries) : []),
    deleted: new Set<string>(),
  });

  it.each([
    ['an added', 'added'],
    ['a changed', 'modified'],
  ] as const)('fails on %s module that names one or passes the index on', (_, kind) => {
    // In b.ts and c.ts the index is the second dependency, hence `d[1]`. The first module only
    // reads `View`, which is not on the list.
    const graph = delta(kind, {
      '/app/src/a.ts': module('r(d[0]).View', index),
      '/app/src/b.ts': module('r(d[1]).Vibration.vibrate();r(d[1]).DevSettings', '/x.js', index),
      '/app/src/c.ts': module('f(r(d[1]))', '/x.js', index),
    });
    // One error gathers the faults of both modules, in the order of the map. For b.ts the names
    // follow LEFT_OUT, so `DevSettings` comes first although the code reads `Vibration` first.
    expect(() => checkGraphDelta(graph)).toThrow(
      /\n\/app\/src\/b\.ts uses DevSettings, Vibration\n\/app\/src\/c\.ts takes the index other than by a name: …[^\n]*f\(r\(d\[1\]\)\)/,
    );
  });

  it.each([
    [
      'a module that does not import the index',
      module('r(d[0]).Vibration(r(d[0]))', '/app/src/vib.ts'),
    ],
    [
      'a module that imports another package',
      module('r(d[0]).Vibration', '/app/node_modules/x/index.js'),
    ],
    ['a module that uses kept names', module('var t=r(d[0]);t.Platform.OS', index)],
  ])('passes %s', (_, entry) => {
    // The first two modules do name `Vibration`, but no dependency of theirs is the index, so the
    // check skips them before it scans any code.
    expect(() => checkGraphDelta(delta('added', { '/app/src/m.ts': entry }))).not.toThrow();
  });
});
