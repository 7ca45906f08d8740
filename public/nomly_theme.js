// Runs before the first paint (a blocking script in the head, from this origin as the page's
// policy asks): the theme chosen in the settings (preference "nomly_theme") outranks the
// device's scheme.
try {
  const theme = localStorage.getItem('nomly_theme');
  if (theme === 's:dark' || theme === 's:light') {
    document.documentElement.classList.add(theme === 's:dark' ? 'nomly-dark' : 'nomly-light');
  }
} catch {
  // No storage: the device's scheme decides.
}

// A newer build's worker can take over while the app's bundle is still loading (the browser looks
// for a new worker at every navigation): noted here, before the app runs, for its new-build notice.
try {
  const workers = navigator.serviceWorker;
  if (workers && workers.controller) {
    workers.addEventListener('controllerchange', () => {
      globalThis.__nomlyNewBuild = true;
    });
  }
} catch {
  // No workers: nothing to tell.
}
