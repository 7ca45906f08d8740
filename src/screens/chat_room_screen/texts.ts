// Every text the chat room and its attachment sheets show.

export const ROOM_TEXTS = {
  back: 'Geri',
  empty: 'Henüz mesaj yok. İlk mesajı sen gönder!',
  groupSubtitleSuffix: ' üye • Grup Ayarları',
  directWithoutPeer: 'Özel Sohbet',
  groupInfoTooltip: 'Grup Ayarları & Paylaşılanlar',
  directInfoTooltip: 'Paylaşılanlar & Bilgi',
  composerHint: 'Mesaj yaz...',
  send: 'Gönder',
  attach: 'Ek gönder',
  closeAttach: 'Ek menüsünü kapat',
  cancelReply: 'Yanıtı iptal et',
  sharedFallback: 'Paylaşım',
  reply: 'Yanıtla',
  deleteMessage: 'Mesajı Sil',
  copy: 'Kopyala',
  copied: 'Mesaj kopyalandı.',
  copyFailed: 'Kopyalanamadı: ',
  deleteFailed: 'Silinemedi: ',
  notFound: 'Sohbet bulunamadı.',
  retry: 'Tekrar Dene',
} as const;

/**
 * Failure texts ending in a colon and a space (venueFailed, locationFailed, photoFailed) are
 * prefixes: useChatRoom joins the error text directly to them, so the trailing space has to stay.
 * The lunch and dinner labels carry their separators in front and a space behind for the same kind
 * of joining. The texts serviceOff, permissionDenied, gpsFailed and unsupported each send the
 * reader to the meeting points below, so they fit only where those are listed.
 */
export const ATTACH_TEXTS = {
  photoTitle: 'Yükle',
  photoSubtitle: 'Medya gönder',
  locationTitle: 'Konum',
  locationSubtitle: 'Anlık konum paylaş',
  venueTitle: 'Mekan',
  venueSubtitle: 'Yer belirle',

  photoSheetTitle: 'Fotoğraf Yükle',
  gallery: 'Galeriden Seç',
  camera: 'Kamerayla Çek',

  locationSheetTitle: 'Konum Paylaş',
  locationSheetSubtitle: 'Canlı GPS konumunu veya KAMPO buluşma noktasını gönder',
  gpsButton: 'Mevcut GPS Konumumu Gönder',
  gpsBusy: 'GPS konumu alınıyor...',
  meetingPoints: 'HIZLI KAMPO BULUŞMA NOKTALARI',
  sendPoint: 'Gönder',
  liveLabel: 'Canlı Konumum',
  serviceOff: 'Konum servisi kapalı. Aşağıdan KAMPO noktası seçebilirsin.',
  permissionDenied: 'Konum izni verilmedi. Aşağıdan hızlı nokta seçebilirsin.',
  gpsFailed: 'GPS konumu alınamadı. Aşağıdan KAMPO noktası seçebilirsin.',
  unsupported: 'Bu tarayıcı konum paylaşamıyor. Aşağıdan KAMPO noktası seçebilirsin.',

  venueSheetTitle: 'Mekan Seç',
  venueSheetSubtitle: 'Öğrenci yemekhaneleri (detay & Google Haritalar destekli)',
  venuesMissing: 'Mekan listesi alınamadı.',
  venueDetail: 'Mekan Detayını Gör',
  lunch: ' • Öğle: ',
  dinner: ' | Akşam: ',
  close: 'Kapat',

  venueFailed: 'Mekan paylaşılamadı: ',
  locationFailed: 'Konum gönderilemedi: ',
  photoFailed: 'Fotoğraf yüklenemedi: ',
  photoPreview: 'Fotoğraf önizleme',
  photoSend: 'Gönder',
  photoCancel: 'Vazgeç',
} as const;

/** The marking colours of the three attachment kinds. */
export const MEDIA_VIOLET = '#8B5CF6';
export const LOCATION_GREEN = '#16A34A';
export { VENUE_BLUE } from '../../core/theme';

/** "@handle: body" of a reply target or snippet; an empty body reads "Paylaşım". */
export function replyLine(handle: string, body: string): string {
  return `@${handle}: ${body || ROOM_TEXTS.sharedFallback}`;
}

/**
 * Wording for a message that is still going out or could not be sent. The resend and discard
 * labels name the two ways on that the room model offers for such a message.
 */
export const UNSENT_TEXTS = {
  failed: 'Gönderilemedi',
  sending: 'Gönderiliyor...',
  resend: 'Tekrar Gönder',
  discard: 'Sil',
  hint: 'Tekrar göndermek veya silmek için dokunun',
  sheet: 'Gönderilemeyen mesaj',
} as const;
