// Texts of the student's own allergens, used exactly as written.
import type { AllergenVerdict } from '../../../models/allergens';

export const ALLERGEN_TEXTS = {
  warningPrefix: 'Dikkat: ',
  unknown: 'Alerjen bilgisi yok',
  settingsTitle: 'Alerjenlerim',
  settingsHint: 'Seçtiğin alerjenleri içeren yemeklerde uyarı görürsün.',
  noneChosen: 'Seçilmedi',
  dimOption: 'Alerjenlerimi içeren yemekleri soluk göster',
  done: 'Tamam',
} as const;

/** The warning of a dish: "Dikkat: Süt, Gluten", "Alerjen bilgisi yok", or none. */
export function allergenNote(verdict: AllergenVerdict): string | null {
  if (verdict.kind === 'match') return ALLERGEN_TEXTS.warningPrefix + verdict.names.join(', ');
  if (verdict.kind === 'unknown') return ALLERGEN_TEXTS.unknown;
  return null;
}

/** The card's name for screen readers: its dish, then its warning. */
export function cardLabel(name: string, note: string | null): string {
  return note ? `${name}, ${note}` : name;
}
