// Runs before the first paint (a blocking script in the head, from this origin as the page's
// policy asks): the theme chosen in the settings (preference "nomly_theme") outranks the
// device's scheme.
try {
  var nomlyTheme = localStorage.getItem('nomly_theme');
  if (nomlyTheme === 's:dark' || nomlyTheme === 's:light') {
    document.documentElement.classList.add(nomlyTheme === 's:dark' ? 'nomly-dark' : 'nomly-light');
  }
} catch (e) {
  // No storage: the device's scheme decides.
}
