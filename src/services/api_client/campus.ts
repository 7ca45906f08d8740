import type { JsonObject } from '../../models/nomly_models';
import { ChatGroupEndpoints } from './chat_groups';
import { pathSegment } from './encoding';

/** Campus tables. */
export abstract class CampusEndpoints extends ChatGroupEndpoints {
  /** The whole answer for a campus kind ("hours" or "prices"), unparsed. */
  async fetchCampusFull(kind: string): Promise<JsonObject> {
    return this.get(`/campus/${pathSegment(kind)}`, 15);
  }
}
