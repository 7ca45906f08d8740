// Every text the info screen shows, in one place.
export const INFO_TEXTS = {
  groupTitle: 'Grup Ayarları',
  directTitle: 'Sohbet Bilgisi',
  loadFailed: 'Bilgiler yüklenemedi.',
  retry: 'Tekrar Dene',
  save: 'Kaydet',
  memberAddHeading: 'Gruba Yeni Üye Ekleme Yetkisi',
  adminsOnly: 'Sadece Yöneticiler',
  allMembers: 'Tüm Üyeler',
  membersSuffix: ' üye',
  addHeading: 'GRUBA ARKADAŞ EKLE',
  addButton: '+ Ekle',
  noAddableFriends: 'Eklenebilecek yeni arkadaşın kalmadı.',
  adminPill: 'Yönetici',
  makeAdmin: 'Yönetici Yap',
  removeAdmin: 'Yöneticiliği Al',
  kick: 'Gruptan Çıkar',
  leave: 'Gruptan Ayrıl',
  cancel: 'Vazgeç',
  kickTitle: 'Üyeyi Çıkar',
  kickConfirm: 'Çıkar',
  leaveMessage: 'Bu gruptan ayrılmak istediğine emin misin?',
  leaveConfirm: 'Ayrıl',
  titleSaved: 'Grup adı güncellendi.',
  avatarSaved: 'Grup fotoğrafı güncellendi.',
  noMedia: 'Henüz paylaşılan fotoğraf yok.',
  noLinks: 'Henüz paylaşılan link yok.',
  noVenues: 'Henüz paylaşılan mekan yok.',
  // Labels of icon-only controls, for screen readers.
  changePhoto: 'Grup fotoğrafını değiştir',
  memberMenu: 'Üye seçenekleri',
  titleInput: 'Grup adı',
  openPhoto: 'Fotoğrafı aç',
} as const;

/**
 * The label comes with its opening bracket already in it, so only the count and the closing
 * bracket are added: 'Üyeler (' with 4 gives 'Üyeler (4)'.
 */
export const tabLabel = (label: string, count: number) => `${label}${count})`;
/**
 * Each entry ends in an open bracket that tabLabel closes; shown by itself it would look cut off.
 */
export const TAB_LABELS = ['Üyeler (', 'Medya (', 'Link (', 'Mekan ('] as const;

export const membersHeading = (count: number) => `ÜYELER (${count})`;
/**
 * The blank between number and word sits at the start of membersSuffix, so 4 gives '4 üye'.
 */
export const memberCountText = (count: number) => `${count}${INFO_TEXTS.membersSuffix}`;
export const kickMessage = (handle: string) =>
  `@${handle} kullanıcısını gruptan çıkarmak istiyor musun?`;
/**
 * The handle is passed without its @, as in kickMessage; one that already had it would show two.
 */
export const addedMessage = (handle: string) => `@${handle} gruba eklendi.`;
