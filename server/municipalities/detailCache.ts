import type { Db } from '../db/database';
import type { MunicipalitySummary } from '../places/store';

import { loadMunicipalityDetail, type MunicipalityDetailRecord } from './detail';
import { readTotals } from './votes';

/**
 * Detail records without their vote counts, which every answer reads afresh (one query by key),
 * so that votes taken by another service process show at once. The rest changes only when the
 * municipality's content is edited, which calls `forget`.
 */
export class DetailCache {
  private readonly entries = new Map<number, Promise<MunicipalityDetailRecord>>();

  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
    private readonly limit = 2_000,
  ) {}

  async record(m: MunicipalitySummary): Promise<MunicipalityDetailRecord> {
    let base = this.entries.get(m.id);
    if (base) {
      this.entries.delete(m.id);
    } else {
      base = loadMunicipalityDetail(this.db, m, this.publicUrl);
      base.catch(() => this.entries.delete(m.id));
      if (this.entries.size >= this.limit) {
        this.entries.delete(this.entries.keys().next().value as number);
      }
    }
    this.entries.set(m.id, base);
    const [record, totals] = await Promise.all([base, readTotals(this.db, m.id)]);
    return {
      ...record,
      info: { ...record.info, total_like: totals.likes, total_dislike: totals.dislikes },
    };
  }

  forget(municipalityId: number) {
    this.entries.delete(municipalityId);
  }
}

/**
 * Remembers what a lookup found, for data that stays as seeded while the service runs (the
 * place catalogue). Misses are not kept, so unknown keys cannot grow it.
 */
export function rememberFound<T>(
  find: (db: Db, key: string) => Promise<T | null>,
): (db: Db, key: string) => Promise<T | null> {
  const found = new Map<string, T>();
  return async (db, key) => {
    const known = found.get(key);
    if (known !== undefined) return known;
    const value = await find(db, key);
    if (value !== null) found.set(key, value);
    return value;
  };
}
