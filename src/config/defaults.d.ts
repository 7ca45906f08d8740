/*
 * Types the plain JavaScript defaults for TypeScript importers; signatures here must match its
 * exports.
 */
import type { CampusPoint, NomlySettings } from './settings';

export declare const DEFAULT_CAMPUS_POINTS: readonly CampusPoint[];
export declare const DEFAULT_SETTINGS: NomlySettings;
export declare function settingsFromEnv(env: Record<string, string | undefined>): NomlySettings;
