import { CampusEndpoints } from './campus';

export type { NomlyApiClientOptions } from './transport';

/**
 * The client of the dining service's REST interface. Holds nothing but the session token.
 *
 * One module per family of endpoints, each extending the one before, over the shared
 * conventions: transport → menus → account → chat messages → chat groups → campus.
 */
export class NomlyApiClient extends CampusEndpoints {}
