import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { makeInstallable, SERVICE_WORKER } from './web_pwa';

export const ROOT = join(__dirname, '..');

/**
 * The browser-test build: it carries the test hook and learns its service from the page's query
 * (`?service=`), so each run takes a free port. Its built-in address is the discard port: a page
 * opened without the query fails at once instead of talking to a development service someone runs.
 */
export const BROWSER_TEST_BUILD: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_NOMLY_SERVICE_URL: 'http://127.0.0.1:9',
  EXPO_PUBLIC_NOMLY_E2E: '1',
};

/**
 * Exports the installable web build into `outDir` (relative to the project, or absolute) with
 * these build settings over the environment's: the bundles, then icons, manifest and service
 * worker. Only a build that asks for it carries the test hook. `quiet` drops the CLI's file
 * listing (errors still show), for benchmarks that print a table.
 */
export async function exportWeb(
  outDir: string,
  settings: Record<string, string>,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.EXPO_PUBLIC_NOMLY_E2E;
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...settings },
    },
  );
  if (result.status !== 0 || !existsSync(join(resolve(ROOT, outDir), 'index.html'))) {
    throw new Error(`web export failed (exit ${result.status})`);
  }
  await makeInstallable(resolve(ROOT, outDir));
}

/** Whether `dir` holds a whole installable build (the worker is written last). */
export function isWebBuild(dir: string): boolean {
  return existsSync(join(resolve(ROOT, dir), SERVICE_WORKER));
}
