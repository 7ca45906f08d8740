// The service's length limits of what students write, in characters as `graphemes` counts them
// (the service refuses anything longer with "… en fazla N karakter olabilir.").
export const CHAT_MESSAGE_MAX = 2000;
export const MENU_COMMENT_MAX = 280;
export const DISH_COMMENT_MAX = 240;
export const MENU_REPLY_MAX = 500;
export const GROUP_TITLE_MAX = 80;
