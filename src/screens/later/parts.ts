// What the first screen does not draw: the other tabs, the pushed screens, the sheets opened from
// the menu, the menu's rows below its dishes and the date and time pickers. One chunk, fetched
// right after the first frame (`index.tsx`); a second `import()` of a module that shares code with this one would make the
// bundler move the shared code into an extra chunk loaded at start.
export { AuthSheet } from '../auth_sheet/AuthSheet';
export { ChatInfoScreen } from '../chat_info_screen';
export { ChatRoomScreen } from '../chat_room_screen';
export { ChatTab } from '../chat_tab';
export { DishDetailSheet } from '../dish_detail_sheet';
export { CampusTab } from '../home_shell/CampusTab';
export { FavoritesTab } from '../home_shell/FavoritesTab';
export { CommentBlock } from '../home_shell/menu/CommentBlock';
export { RatingSection } from '../home_shell/menu/RatingSection';
export { ProfileTab } from '../profile_tab/ProfileTab';
export { UserProfileScreen } from '../profile_tab/UserProfileScreen';
// The date and time pickers (`ui/pickers`).
export * as pickers from '../ui/pickers/PaperDatesPickers';
