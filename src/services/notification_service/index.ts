export * from './NotificationService';
export { wallClockAt, zonedInstant } from './zoned_time';
export type { WallClock } from './zoned_time';
