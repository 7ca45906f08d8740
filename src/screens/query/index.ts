export { createScreenQueryClient } from './client';
export { queryKeys } from './keys';
export { ScreenQueryProvider } from './ScreenQueryProvider';
export { chatListQuery } from './chat';
