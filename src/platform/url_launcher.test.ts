/*
 * Checks the link filter through a recording launcher, which shows both the answer and whether the
 * device was asked at all. Accepted links must arrive unchanged, upper case included.
 */
import { isAllowedExternalUrl, SafeUrlLauncher } from './url_launcher';
import { RecordingUrlLauncher } from '../test_support/platform_fakes';

describe('SafeUrlLauncher', () => {
  it.each([
    'https://kampo.edu.tr/menu',
    'http://127.0.0.1:8787/a?b=c#d',
    'HTTPS://EXAMPLE.COM',
    'https://www.google.com/maps/search/?api=1&query=41.0,29.0',
  ])('hands %s to the device', async (url) => {
    const device = new RecordingUrlLauncher();
    expect(await new SafeUrlLauncher(device).openExternal(url)).toBe(true);
    expect(device.opened).toEqual([url]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'nomly://chat/1',
    'tel:+905551112233',
    'mailto:a@b.c',
    'www.example.com',
    'https:/missing-slash.com',
    'https://',
    '',
  ])('refuses %j without asking the device', async (url) => {
    const device = new RecordingUrlLauncher();
    // A refusal looks the same as a failed launch, so the empty device list below tells them
    // apart. 'https:/missing-slash.com' passes the scheme check and fails for want of '//' and a
    // host.
    expect(await new SafeUrlLauncher(device).openExternal(url)).toBe(false);
    expect(device.opened).toEqual([]);
    expect(isAllowedExternalUrl(url)).toBe(false);
  });

  it('reports what the device reports', async () => {
    const device = new RecordingUrlLauncher();
    // The link is allowed here, so false can only come from the device.
    device.succeed = false;
    expect(await new SafeUrlLauncher(device).openExternal('https://a.b')).toBe(false);
  });
});
