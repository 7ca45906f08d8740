// Turkish texts of the pickers; plain data, so importing them loads no picker code.

export const PICKER_LOCALE = 'tr';

export const PICKER_TEXTS = {
  /** Label of the typed-date field; the library's header reads the same. */
  dateInputLabel: 'Tarih seç',
  dateFormat: 'GG.AA.YYYY',
  typeTime: 'Saati klavyeyle yaz',
  dialTime: 'Saati kadrandan seç',
} as const;

/** The date input's format in Turkish letters (gün, ay, yıl): "DD.MM.YYYY" reads "GG.AA.YYYY". */
export function turkishDateFormat(format: string): string {
  return format.replace(/D/g, 'G').replace(/M/g, 'A');
}
