/**
 * Turkish wording of the campus screen. The hours labels end in a colon and a space because
 * campus_rows.ts joins the cell text straight onto them.
 */
export const CAMPUS_TEXTS = {
  title: 'Yemekhane & Yurt Saatleri',
  refresh: 'Yenile',
  retry: 'Tekrar Dene',
  sections: ['Kampüsler', 'Yurtlar', 'Fiyatlar'] as const,
  dormsEmpty: 'Yurt saatleri yenileniyor...',
  weekdayLunch: 'Hafta içi Öğle: ',
  weekdayDinner: 'Hafta içi Akşam: ',
  weekendLunch: 'Hafta sonu Öğle: ',
  weekendDinner: 'Hafta sonu Akşam: ',
  weekend: 'Hafta sonu: ',
  priceColumns: { studentLunch: 'Öğrenci Öğle', staff: 'Personel', dinner: 'Akşam' },
} as const;
