import {
  CampusTableData,
  DormitoryInfo,
  isJsonObject,
  type JsonObject,
} from '../../models/nomly_models';
import { AppStateCore, orDefault } from './core';
import { RunOrder } from './runs';

/** Campus tables and dormitories. */
export abstract class CampusState extends AppStateCore {
  private readonly campusRuns = new RunOrder();

  /**
   * Campus tables and dormitories. When loads overlap, an older answer never
   * replaces a newer one on screen or in the cache, and loading ends with the last run.
   */
  async loadCampusInfo({ force = false }: { force?: boolean } = {}): Promise<void> {
    const run = this.campusRuns.start();
    const isFresh = () => !run.isOvertaken();
    this.assign({ campusLoading: true });
    try {
      if (!force) {
        // An unreadable cached table counts as none.
        if (this.campusHours === null) {
          const hours = await orDefault(() => this.cache.getCampusInfo('hours'), null);
          if (this.campusHours === null) this.assign({ campusHours: hours });
        }
        if (this.campusPrices === null) {
          const prices = await orDefault(() => this.cache.getCampusInfo('prices'), null);
          if (this.campusPrices === null) this.assign({ campusPrices: prices });
        }
      }
      this.notify();

      // Both answers are awaited even when one fails, so loading ends only once both are in.
      const [hoursResult, pricesResult] = await Promise.allSettled([
        this.api.fetchCampusFull('hours'),
        this.api.fetchCampusFull('prices'),
      ]);
      if (hoursResult.status === 'rejected') throw hoursResult.reason;
      if (pricesResult.status === 'rejected') throw pricesResult.reason;
      const hoursAnswer = hoursResult.value;
      const pricesAnswer = pricesResult.value;
      const hoursTable = tableObject(hoursAnswer, 'hours');
      const pricesTable = tableObject(pricesAnswer, 'prices');
      const dormitoryValue = hoursAnswer.dormitories ?? [];
      if (!Array.isArray(dormitoryValue)) throw new TypeError('"dormitories" must be an array');
      // Parsed before they are stored, so a malformed answer never replaces good copies.
      const hours = CampusTableData.fromJson(hoursTable);
      const prices = CampusTableData.fromJson(pricesTable);
      const dormitories = dormitoryValue.filter(isJsonObject).map((d) => DormitoryInfo.fromJson(d));
      // Checked before every write: a newer answer taken meanwhile stays in the cache and on screen.
      if (!isFresh()) return;
      run.land();
      await this.cache.saveCampusInfo('hours', hoursTable);
      if (!isFresh()) return;
      await this.cache.saveCampusInfo('prices', pricesTable);
      if (!isFresh()) return;
      this.assign({ campusHours: hours, campusPrices: prices, dormitories });
    } catch {
      // A failed load changes nothing on screen.
    } finally {
      run.finish();
      this.assign({ campusLoading: this.campusRuns.busy });
      this.notify();
    }
  }
}

function tableObject(answer: JsonObject, key: string): JsonObject {
  const value = answer[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object`);
  return value;
}
