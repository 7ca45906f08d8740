export { ApiException, ApiNetworkError, ApiTimeoutError, errorText, isUnreachable } from './errors';
export { NomlyApiClient, type NomlyApiClientOptions } from './NomlyApiClient';
export { fetchFileReader, nodeFileReader, uploadFileName, type UploadFileReader } from './uploads';
export type {
  ChatConversationList,
  ChatMessagePage,
  DishRatingResult,
  JsonObject,
  LikeResult,
  VerifyOtpResult,
} from '../../models/nomly_models';
