// `npm run bench`: every benchmark of the project, one table each.
//   BENCH_SECONDS (default 5), BENCH_MIXED_SECONDS (default 20) and
//   BENCH_CONNECTIONS (default 10) tune the load; BENCH_LOADS (default 15) the cold loads of
//   each app in the start-up benchmark.
// `npm run bench -- chat-soak [--seconds N]` runs only the soak of an open chat room
//   (BENCH_SOAK_SECONDS, default 240); the full run ends with it.
import { cpus } from 'node:os';

import { formatChatRoom, runChatRoomBench } from './chat_room';
import { formatChatRender, runChatRenderBench } from './chat_render';
import { formatChatSoak, runChatSoakBench } from './chat_soak';
import { formatChatStore, runChatStoreBench } from './chat_store';
import { formatMedia, runMediaBench } from './media';
import { formatMenuRender, runMenuRenderBench } from './menu_render';
import { formatPictureTurns, runPictureTurnsBench } from './picture_turns';
import { formatMixedLoad, formatRows, runMixedLoadBench, runServiceBench } from './service';
import { formatStartup, runStartupBench } from './startup';

async function main() {
  console.log(`Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}`);
  console.log('');
  if (process.argv.includes('chat-soak')) {
    await printChatSoak();
    return;
  }
  console.log('Development service, one endpoint at a time, limits relaxed (load from a second');
  console.log('process on loopback):');
  console.log(formatRows(await runServiceBench()));
  console.log('');
  console.log(formatMixedLoad(await runMixedLoadBench()));
  console.log('');
  console.log(formatMedia(await runMediaBench()));
  console.log('');
  console.log(formatPictureTurns(await runPictureTurnsBench()));
  console.log('');
  console.log('Menu tab render:');
  console.log(formatMenuRender(await runMenuRenderBench()));
  console.log('');
  console.log('Chat room render:');
  console.log(formatChatRoom(await runChatRoomBench()));
  console.log('');
  console.log(
    'Start-up in Chromium against an empty Expo + Paper + navigation app (production exports):',
  );
  console.log(formatStartup(await runStartupBench()));
  console.log('');
  console.log('Chat list render:');
  console.log(formatChatRender(await runChatRenderBench()));
  console.log('');
  console.log('Chat store (the chat kept for offline reading):');
  console.log(formatChatStore(await runChatStoreBench()));
  console.log('');
  await printChatSoak();
}

async function printChatSoak() {
  console.log('Soak of an open chat room in Chromium (a peer writes about every second):');
  console.log(formatChatSoak(await runChatSoakBench()));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
