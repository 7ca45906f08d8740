import { silentConnectivity, type Connectivity } from '../connectivity';

/** Phones: no network module; the return to the foreground and the quiet retries cover it. */
export function createConnectivity(): Connectivity {
  return silentConnectivity;
}
