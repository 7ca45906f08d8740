export { chatBadgeText, HOME_TABS, HomeShell, type HomeTab } from './HomeShell';
