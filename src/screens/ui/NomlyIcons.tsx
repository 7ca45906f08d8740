import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs';

/**
 * Material Design Icons cut down to the icons the app draws (scripts/icon_subset.ts). The bundler
 * hands this to every import of the library's full set, Paper's included (metro.config.js).
 */
const NomlyIcons = createIconSet(
  ICON_GLYPHS,
  'nomly-icons',
  require('../../../assets/fonts/nomly_icons.ttf'),
);

export default NomlyIcons;
