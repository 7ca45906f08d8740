// Shared UI helpers: message bar, sheets, dialogs, the mounted check. The sign-in sheet's opener is
// auth_sheet/useAuthSheet, so these helpers never import a screen.
export {
  MESSAGE_DURATION_MS,
  UiProvider,
  useConfirm,
  useDismissMessage,
  useErrorMessage,
  useMessage,
  useSetMessageInset,
  useSheet,
  type ConfirmOptions,
  type OpenSheet,
  type SheetOptions,
  type SheetRender,
} from './UiProvider';
export { useAfterFirstFrame } from './useAfterFirstFrame';
export { useIsMounted } from './useIsMounted';
export { useNotificationNotice } from './useNotificationNotice';
export {
  revealDistance,
  useKeyboardInset,
  useKeyboardReveal,
  type KeyboardReveal,
} from './keyboard';
export { TabAppBar } from './AppBar';
export { SheetHeader } from './SheetHeader';
export { DecorativeIcon, HIDDEN_FROM_ACCESSIBILITY, PAPER_SETTINGS } from './icons';
export { WORD_END } from './text_parts';
export { OFFLINE_TEXT, OfflinePill } from './OfflinePill';
