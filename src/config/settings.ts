// Build-time settings. Defaults suit local development; every value can be
// overridden with an EXPO_PUBLIC_NOMLY_* variable when the app is built, and
// app.config.ts passes the resolved values to the app as `extra.nomly`.
// The defaults live in plain JavaScript because app.config.ts reads them too.

import { DEFAULT_CAMPUS_POINTS, settingsFromEnv } from './defaults';

export { DEFAULT_CAMPUS_POINTS, DEFAULT_SETTINGS, settingsFromEnv } from './defaults';

export interface CampusPoint {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
}

export interface NomlySettings {
  /** Scheme and host of the REST service, without the `/api/v1` suffix. */
  readonly serviceAddress: string;
  /** Public web address shown in the settings section. */
  readonly webAddress: string;
  /** University e-mail domain, without the at sign. */
  readonly emailDomain: string;
  /** Address of the map site used for derived map search links. */
  readonly mapHost: string;
  /** The seven quick meeting points; the first is the default campus point. */
  readonly campusPoints: readonly CampusPoint[];
  /** Campus name used in the example of the group-title hint. */
  readonly campusName: string;
}

const LOOPBACK = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/**
 * A production build must talk to the service over TLS; plain http is only
 * accepted for a service on this machine during development.
 */
export function validateSettings(settings: NomlySettings, production: boolean): void {
  const address = settings.serviceAddress;
  if (!/^https?:\/\/[^/]+$/.test(address)) {
    throw new Error(`Geçersiz sunucu adresi: ${address}`);
  }
  if (production && !address.startsWith('https://') && !LOOPBACK.test(address)) {
    throw new Error(`Sunucu adresi https:// ile başlamalı: ${address}`);
  }
}

let current: NomlySettings = settingsFromEnv(typeof process !== 'undefined' ? process.env : {});

/** The settings in force; the app entry replaces them with the built app's `extra`. */
export function getSettings(): NomlySettings {
  return current;
}

export function configureSettings(next: Partial<NomlySettings>): NomlySettings {
  current = { ...current, ...next };
  return current;
}

export function defaultCampusPoint(): CampusPoint {
  const first = current.campusPoints[0];
  return first ?? (DEFAULT_CAMPUS_POINTS[0] as CampusPoint);
}
