// Watches the launch screen until the app takes it away (deferred, so it runs after the page is
// parsed and before the app's bundle). A launch that cannot go on says so and offers a reload,
// instead of showing the logo for ever.
(() => {
  const launch = document.getElementById('nomly-launch');
  if (!launch) return;
  const started = () => !launch.isConnected;
  /** A load that neither starts nor fails (a request left without an answer) after this long. */
  const STALLED_MS = 30000;
  let failed = false;

  const fail = () => {
    if (failed || started()) return;
    failed = true;
    const root = document.documentElement;
    const dark = root.classList.contains('nomly-dark')
      ? true
      : root.classList.contains('nomly-light')
        ? false
        : matchMedia('(prefers-color-scheme: dark)').matches;
    const box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'display:flex;flex-direction:column;align-items:center;gap:12px;padding:0 32px;' +
      'text-align:center;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,' +
      'Helvetica,Arial,sans-serif';
    const title = document.createElement('strong');
    title.textContent = 'nomly açılamadı';
    title.style.cssText = `font-size:20px;color:${dark ? '#F3EEEA' : '#22252A'}`;
    const text = document.createElement('span');
    text.textContent = 'Uygulamanın dosyaları yüklenemedi. Bağlantını kontrol edip tekrar dene.';
    text.style.cssText = `font-size:15px;color:${dark ? '#B5ACA5' : '#766E68'}`;
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Tekrar Dene';
    retry.style.cssText =
      'background:#E95F28;color:#FFFFFF;font:inherit;font-weight:700;font-size:15px;' +
      'border:0;border-radius:14px;padding:12px 24px;cursor:pointer';
    retry.addEventListener('click', () => location.reload());
    box.append(title, text, retry);
    launch.style.flexDirection = 'column';
    launch.style.gap = '24px';
    launch.setAttribute('aria-label', 'nomly açılamadı');
    launch.append(box);
    retry.focus();
  };

  // A script of the page's that does not load: its error does not bubble, so it is caught on
  // the way down. Later scripts (the app's chunks) are the app's own to handle.
  addEventListener(
    'error',
    (e) => {
      if (e.target instanceof HTMLScriptElement) fail();
    },
    true,
  );
  // A newer build's worker took over while this page was loading: the files this page still
  // waits for may never come, so it loads again, from that worker.
  navigator.serviceWorker?.addEventListener('controllerchange', () => {
    if (!started()) location.reload();
  });
  setTimeout(fail, STALLED_MS);
})();
