// Locale-independent case mapping: a dotted lower-case i becomes a plain I, a capital I a plain i,
// whatever language the device is set to.

export const upperNoLocale = (text: string): string => text.toUpperCase();
export const lowerNoLocale = (text: string): string => text.toLowerCase();
