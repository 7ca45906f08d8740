// Finds the browser once per run, before any test file starts a service: without one the run
// ends here with the reason, instead of every file failing and leaving its servers open.
import { findChromium } from '../scripts/chromium.mjs';

export default async function globalSetup() {
  const { path, source } = await findChromium();
  process.env.CHROMIUM_PATH = path;
  console.log(`Browser tests use ${source}: ${path}`);
}
