import { button, shown, stackForFile } from './harness';

const env = stackForFile();

test('the date and time pickers come with the one chunk of what the first screen does not draw', async () => {
  const page = await env.stack.openApp(env.context);
  // The page's HTML loads one bundle (beside the theme script in public/): planned as one split, the
  // bundler adds no common chunk.
  const html = (await page.evaluate(`fetch('/').then((r) => r.text())`)) as string;
  const startScripts = [...html.matchAll(/<script src="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((src) => src?.startsWith('/_expo/'));
  expect(startScripts).toHaveLength(1);
  expect(startScripts).not.toContainEqual(expect.stringMatching(/parts-/));
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });

  await button(page, 'Tarih Seç').click();
  // The Turkish date picker.
  await shown(page, 'Kaydet').first().waitFor();
  await page.getByTestId('react-native-paper-dates-close').click();
  await shown(page, 'Kaydet').first().waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Favoriler', exact: true }).click();
  await page.getByRole('button', { name: 'Öğle hatırlatıcısının saatini seç' }).click();
  await shown(page, 'Tamam').first().waitFor();
  // Both pickers came from the chunk fetched once after the first frame, the tab too.
  const chunks = await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => /parts-[^/]*\\.js$/.test(e.name)).length`,
  );
  expect(chunks).toBe(1);
  expect(scripts.filter((url) => !/worker/.test(url))).toEqual([]);
});
