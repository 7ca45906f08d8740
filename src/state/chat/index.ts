export * from './ChatRoomModel';
export * from './ChatRooms';
export * from './merge';
