// Rewrites src/core/theme/scheme_colors.ts from its seed: the themes' generated colour roles.
// Change SEED_COLOR there, then run this and prettier.
//   npx tsx scripts/theme_colors.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SEED_COLOR } from '../src/core/theme/scheme_colors';
import { schemeColorsModule } from '../src/core/theme/scheme_seed';

const target = join(__dirname, '..', 'src', 'core', 'theme', 'scheme_colors.ts');
writeFileSync(target, schemeColorsModule(SEED_COLOR));
console.log(`wrote ${target}`);
