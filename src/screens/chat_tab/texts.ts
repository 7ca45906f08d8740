/*
 * Holds the Turkish wording of the conversation list, the new-DM sheet and the group sheet in one
 * constant object. Fixed wording is a plain string, while wording that carries a count or a
 * setting is a function, so callers must call those entries to get text.
 */
import { getSettings } from '../../config/settings';

export const CHAT_TEXTS = {
  title: 'Sohbet',
  searchHint: 'Sohbet veya grup ara...',
  clearSearch: 'Aramayı temizle',
  newDm: 'Yeni DM',
  newGroup: 'Grup Kur',
  retry: 'Tekrar Dene',
  emptyTitle: 'Henüz sohbet yok',
  emptyText:
    'Aramanın altındaki Yeni DM ile arkadaşına yazabilir veya Grup Kur ile yemek grubu kurabilirsin.',
  noMessageYet: 'Henüz mesaj yok',
  // Turkish keeps the noun singular after a number, so no plural form is needed: 4 gives "4 üyeli
  // grup".
  memberGroup: (count: number) => `${count} üyeli grup`,
  guestTitle: 'Arkadaşlarınla Sohbet Et',
  // Settings are read at each call, so importing this module reads none.
  guestText: () =>
    `@${getSettings().emailDomain} hesabınla giriş yaparak arkadaşlarınla özel sohbet başlat, yemek grupları kur, konum ve yemekhane paylaş.`,
  guestSignIn: () => `@${getSettings().emailDomain} ile Giriş Yap`,
  friendsFailed: 'Arkadaşlar alınamadı: ',
  close: 'Kapat',
  dmTitle: 'Yeni Özel Sohbet (DM)',
  dmNoFriends: 'Özel mesaj başlatmak için önce Profil sekmesinden arkadaş eklemelisin.',
  groupTitle: 'Yeni Grup Oluştur',
  groupNameHint: () => `Grup adı (örn: ${getSettings().campusName} 12:15 Ekibi)`,
  groupAllowAdd: 'Tüm üyeler arkadaş ekleyebilsin',
  groupAllowAddHint: 'Kapalıysa yalnızca yöneticiler üye ekleyebilir (sonradan değiştirilebilir)',
  groupNoFriends: 'Grup kurmak için önce Profil sekmesinden arkadaş eklemelisin.',
  groupCreate: (count: number) => `Grubu Oluştur (${count} kişi)`,
  groupNameTooShort: 'Grup adı en az 2 karakter olmalıdır.',
  groupNoMember: 'En az 1 arkadaş seçmelisin.',
} as const;
