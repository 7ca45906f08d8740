export * from './themes';
export { cssFromArgb, lerpColor, lerpColors, parseColor } from './colors';
