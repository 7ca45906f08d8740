import { AccountEndpoints } from './account';
import { CampusEndpoints } from './campus';
import { ChatGroupEndpoints } from './chat_groups';
import { ChatMessageEndpoints } from './chat_messages';
import { MenuEndpoints } from './menus';
import { ApiTransport } from './transport';

export type { NomlyApiClientOptions } from './transport';

/**
 * The client of the dining service's REST interface. Holds nothing but the session token.
 *
 * One module per family of endpoints, side by side over the one transport (headers, time-outs,
 * decoding, the 401 signal): menus, account, chat messages, chat groups, campus. No family calls
 * another; the client carries all of their operations.
 */
export class NomlyApiClient extends ApiTransport {}

const FAMILIES = [
  MenuEndpoints,
  AccountEndpoints,
  ChatMessageEndpoints,
  ChatGroupEndpoints,
  CampusEndpoints,
] as const;

// The families' operations become the client's own, so `api.fetchMenuRaw(...)` stays as it was.
for (const family of FAMILIES) {
  for (const name of Object.getOwnPropertyNames(family.prototype)) {
    if (name === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(NomlyApiClient.prototype, name)) {
      throw new Error(`Two endpoint families define ${name}`);
    }
    const descriptor = Object.getOwnPropertyDescriptor(family.prototype, name);
    if (descriptor) Object.defineProperty(NomlyApiClient.prototype, name, descriptor);
  }
}

export interface NomlyApiClient
  extends MenuEndpoints,
    AccountEndpoints,
    ChatMessageEndpoints,
    ChatGroupEndpoints,
    CampusEndpoints {}
