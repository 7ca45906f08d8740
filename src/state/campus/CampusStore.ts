import {
  CampusTableData,
  DormitoryInfo,
  isJsonObject,
  type JsonObject,
} from '../../models/nomly_models';
import { errorText, isUnreachable, type NomlyApiClient } from '../../services/api_client';
import type { LocalCacheService } from '../../services/local_cache';
import type { Reconnector } from '../../services/reconnect';
import { RunOrder } from '../shared/runs';
import { orDefault, Store } from '../shared/store';

type CampusFields = Pick<
  CampusStore,
  'campusHours' | 'campusPrices' | 'dormitories' | 'campusLoading' | 'campusError'
>;

/** Campus tables and dormitories. */
export class CampusStore extends Store {
  readonly campusHours: CampusTableData | null = null;
  readonly campusPrices: CampusTableData | null = null;
  readonly dormitories: readonly DormitoryInfo[] = [];
  readonly campusLoading: boolean = false;
  /** The text of the last campus load's failure, until a load succeeds. */
  readonly campusError: string | null = null;
  private readonly campusRuns = new RunOrder();

  constructor(
    private readonly api: NomlyApiClient,
    private readonly cache: LocalCacheService,
    private readonly reconnect: Reconnector | null,
  ) {
    super();
  }

  private assign(changes: Partial<CampusFields>): void {
    Object.assign(this, changes);
  }

  /**
   * Campus tables and dormitories. When loads overlap, an older answer never
   * replaces a newer one on screen or in the cache, and loading ends with the last run.
   */
  async loadCampusInfo({ force = false }: { force?: boolean } = {}): Promise<void> {
    await this.runCampusLoad(force, false);
  }

  /**
   * One load; a quiet one (the retry once the service is back) shows no loading state. True
   * when the service answered. A failure for want of the service asks for a quiet retry.
   */
  private async runCampusLoad(force: boolean, quiet: boolean): Promise<boolean> {
    const run = this.campusRuns.start();
    const isFresh = () => !run.isOvertaken();
    if (!quiet) this.assign({ campusLoading: true });
    let failure: unknown = null;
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
      if (!isFresh()) return true;
      run.land();
      await this.cache.saveCampusInfo('hours', hoursTable);
      if (!isFresh()) return true;
      await this.cache.saveCampusInfo('prices', pricesTable);
      if (!isFresh()) return true;
      this.assign({ campusHours: hours, campusPrices: prices, dormitories, campusError: null });
      this.reconnect?.met('campus');
      return true;
    } catch (e) {
      // A failed load keeps what is shown; its text shows where nothing else can.
      failure = e;
      if (isFresh()) this.assign({ campusError: errorText(e) });
      return false;
    } finally {
      run.finish();
      this.assign({ campusLoading: this.campusRuns.busy });
      if (failure !== null && isUnreachable(failure) && isFresh()) {
        this.reconnect?.need('campus', () => this.runCampusLoad(true, true));
      }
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
