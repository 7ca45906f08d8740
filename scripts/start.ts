// One command for the demo: the development service with its demo data, and
// the web build of the app served cross-origin isolated, both on loopback.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startDevService } from '../server/app';
import { getSettings } from '../src/config/settings';
import { serveStatic } from './static_server';
import { exportWeb, ROOT } from './web_build';

/**
 * The default applies only when the variable is unset; an empty one becomes 0.
 */
const servicePort = Number(process.env.NOMLY_SERVER_PORT ?? 8787);
const webPort = Number(process.env.NOMLY_WEB_PORT ?? 8080);

async function main() {
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  console.log('Building the web app…');
  // Expo writes `EXPO_PUBLIC_` variables into the bundle, so the service's address has to be
  // settled before the build, and the service started below must use the same port.
  await exportWeb('dist', { EXPO_PUBLIC_NOMLY_SERVICE_URL: serviceUrl });

  // With `recursive`, a directory left from an earlier run is no error.
  mkdirSync(join(ROOT, '.server-data'), { recursive: true });
  const service = await startDevService({
    port: servicePort,
    databasePath: join(ROOT, '.server-data/nomly-dev.db'),
    devTools: process.argv.includes('--dev-tools'),
  });
  const web = await serveStatic(join(ROOT, 'dist'), { port: webPort, serviceUrl });

  const domain = getSettings().emailDomain;
  console.log('');
  console.log(`  App:      ${web.url}`);
  console.log(`  Service:  ${service.url}/api/v1`);
  console.log('');
  console.log(`  Sign in with demo@${domain} (or any address @${domain});`);
  console.log('  the one-time code is printed here by the service.');
  console.log('  Stop with Ctrl+C.');

  // The web server, whose menu previews ask the service, closes first; the process exits only
  // after both have closed.
  const stop = async () => {
    await web.close();
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failure in any step of `main` ends here, with its message and exit code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
