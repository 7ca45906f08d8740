export { ChatInfoScreen, type ChatInfoScreenProps } from './ChatInfoScreen';
