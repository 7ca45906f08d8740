// The development service of the checkout at argv[2], alone in this process, so that
// its memory can be read from outside. Prints its address once listening.
import { join, resolve } from 'node:path';

async function main() {
  const root = resolve(process.argv[2] ?? join(__dirname, '..'));
  const { startDevService } = (await import(
    join(root, 'server', 'app')
  )) as typeof import('../server/app');
  const service = await startDevService({
    port: 0,
    devTools: true,
    quiet: true,
    relaxedLimits: true,
  });
  console.log(JSON.stringify({ url: service.url, pid: process.pid }));
  process.on('SIGTERM', () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
