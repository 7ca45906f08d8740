import type { JsonObject } from '../../models/nomly_models';
import { ApiTransport } from './transport';
import { pathSegment } from './encoding';

/** Campus tables. */
export abstract class CampusEndpoints extends ApiTransport {
  /** The whole answer for a campus kind ("hours" or "prices"), unparsed. */
  async fetchCampusFull(kind: string): Promise<JsonObject> {
    return this.get(`/campus/${pathSegment(kind)}`, 15);
  }
}
