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
