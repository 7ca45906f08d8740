// `npm run web:export -- --output-dir DIR`: the installable web build (bundles, icons, manifest,
// service worker) against the service that EXPO_PUBLIC_NOMLY_SERVICE_URL names.
import { parseArgs } from 'node:util';

import { exportWeb } from './web_build';

async function main() {
  const { values } = parseArgs({
    options: { 'output-dir': { type: 'string', default: 'dist' } },
    strict: true,
  });
  const outDir = values['output-dir'] ?? 'dist';
  await exportWeb(outDir, {});
  console.log(`Installable web build: ${outDir}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
