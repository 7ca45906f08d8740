export { AuthSheet } from './AuthSheet';
export { AUTH_TEXTS, authTitle, emailHint } from './texts';
