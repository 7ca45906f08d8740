/*
 * Runs the real worker, with the transformer settings of metro.config.js, on one small module and
 * looks in the emitted code for a local name and a comment that minifying removes. The table pins
 * the worker's rule: a production phone module is minified even when nobody asks, while the web
 * follows what was asked.
 */
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(ROOT, 'metro.config.js'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const worker = require(join(ROOT, 'scripts', 'metro_transform_worker.js'));

const SOURCE = `export function longFunctionName(someArgument: number) {
  // a comment the minifier drops
  const intermediateValue = someArgument * 2;
  return intermediateValue + 1;
}
`;

async function transformed(options: { platform: string; dev: boolean; minify: boolean }) {
  // The phone cases carry the bytecode option, which the worker has to take out before Expo sees
  // it for the minifier to run.
  const out = await worker.transform(
    config.transformer,
    ROOT,
    'src/probe.ts',
    Buffer.from(SOURCE),
    {
      ...options,
      hot: false,
      type: 'module',
      inlineRequires: false,
      experimentalImportSupport: false,
      unstable_transformProfile: options.platform === 'web' ? 'default' : 'hermes-stable',
      customTransformOptions: options.platform === 'web' ? {} : { bytecode: '1' },
    },
  );
  return (out.output as { data: { code: string } }[]).map((o) => o.data.code).join('\n');
}

describe('the bundler transform', () => {
  // Gradle and Xcode release builds ask for bytecode without minifying.
  it.each`
    platform     | dev      | minify   | minified
    ${'android'} | ${false} | ${false} | ${true}
    ${'ios'}     | ${false} | ${false} | ${true}
    ${'android'} | ${false} | ${true}  | ${true}
    ${'android'} | ${true}  | ${false} | ${false}
    ${'web'}     | ${false} | ${false} | ${false}
    ${'web'}     | ${false} | ${true}  | ${true}
  `(
    'minifies a $platform module (dev $dev, minify asked $minify): $minified',
    async ({ platform, dev, minify, minified }) => {
      const code = await transformed({ platform, dev, minify });
      // An exported name survives minifying. Finding it also shows that code came out at all: on
      // empty output the two absence checks below would pass.
      expect(code).toContain('longFunctionName');
      expect(code.includes('intermediateValue')).toBe(!minified);
      expect(code.includes('a comment the minifier drops')).toBe(!minified);
    },
  );
});
