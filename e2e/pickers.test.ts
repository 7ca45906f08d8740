/*
 * Checks that the picker code loads on demand: start-up requests none, opening the date picker
 * fetches one matching script, and opening the time picker from another tab adds no request.
 */
import { button, shown, stackForFile } from './harness';

const env = stackForFile();

test('the date and time pickers arrive in one chunk, fetched when the first picker opens', async () => {
  const page = await env.stack.openApp(env.context);
  const chunks: string[] = [];
  // Attached only after the app has opened, so it misses earlier requests; the resource timing
  // query below covers those.
  page.on('request', (r) => {
    if (/PaperDatesPickers-[^/]*\.js$/.test(r.url())) chunks.push(r.url());
  });
  // Start-up loaded no picker code.
  const loadedAtStart = await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('PaperDatesPickers')).length`,
  );
  expect(loadedAtStart).toBe(0);

  await button(page, 'Tarih Seç').click();
  // The Turkish date picker.
  await shown(page, 'Kaydet').first().waitFor();
  expect(chunks).toHaveLength(1);
  // Closes the date picker so that the tab behind it can be clicked.
  await page.getByTestId('react-native-paper-dates-close').click();
  await shown(page, 'Kaydet').first().waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Favoriler', exact: true }).click();
  await page.getByRole('button', { name: 'Öğle hatırlatıcısının saatini seç' }).click();
  await shown(page, 'Tamam').first().waitFor();
  // The time picker came from the same chunk.
  expect(chunks).toHaveLength(1);
});
