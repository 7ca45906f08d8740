// The pieces every chat screen shares: avatar, clock, link opener, venue sheet, photo viewer.
export { AVATAR_GRADIENT, ChatAvatar, chatInitial, type ChatAvatarProps } from './ChatAvatar';
export { ChatPhotoViewer, showChatPhotoViewer, useShowChatPhotoViewer } from './ChatPhotoViewer';
export { campusDayOf, chatCampusDay, formatChatClock } from './format_chat_clock';
export {
  isParsableAddress,
  LAUNCH_FAILED_TEXT,
  launchExternalUrl,
  useLaunchExternalUrl,
  type LaunchContext,
} from './launch_external_url';
export { lowerTurkish, searchForm, upperNoLocale, upperTurkish } from './text_case';
export {
  showVenueDetailSheet,
  useShowVenueDetailSheet,
  VENUE_TINT,
  VenueDetailSheet,
  VenueInfoRow,
  weekendHours,
} from './VenueDetailSheet';
