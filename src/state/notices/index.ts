export * from './NoticeStore';
