import type { Sent } from '../../protocol/fields';
import type {
  DistrictFigures,
  getProvinceSatisfaction,
  getSatisfactionMap,
  ProvinceFigures,
} from '../../protocol/satisfactionMap';
import { changeStamp, type ChangeStamp } from '../db/changes';
import type { Db } from '../db/database';
import type { MunicipalityKind } from '../db/schema';
import type { SuccessOf } from '../http/api';
import { success } from '../http/envelope';
import { prepareAnswer, type PreparedAnswer } from '../http/prepared';
import { compareTurkish } from '../places/names';
import { municipalitiesWithPlace } from '../places/store';

import { satisfactionBasisPoints, wilsonLowerBound } from './votes';

/** One municipality's votes with where it is: what the map and the open data are made of. */
export interface MunicipalityFigures {
  municipalityGuid: string;
  name: string;
  kind: MunicipalityKind;
  plateCode: string;
  cityGuid: string;
  cityName: string;
  districtName: string | null;
  likes: number;
  dislikes: number;
}

export async function readFigures(db: Db): Promise<MunicipalityFigures[]> {
  const rows = await municipalitiesWithPlace(db)
    .leftJoin('satisfaction_totals', 'satisfaction_totals.municipality_id', 'municipalities.id')
    .select([
      'municipalities.municipality_guid',
      'municipalities.name',
      'municipality_categories.kind',
      'cities.plate_code',
      'cities.city_guid',
      'cities.name as city_name',
      'districts.name as district_name',
      'satisfaction_totals.like_count',
      'satisfaction_totals.dislike_count',
    ])
    .orderBy('cities.plate_code')
    .orderBy('municipalities.id')
    .execute();
  return rows.map((row) => ({
    municipalityGuid: row.municipality_guid,
    name: row.name,
    kind: row.kind,
    plateCode: row.plate_code,
    cityGuid: row.city_guid,
    cityName: row.city_name,
    districtName: row.district_name,
    likes: row.like_count ?? 0,
    dislikes: row.dislike_count ?? 0,
  }));
}

/** The share of satisfied votes as the open data writes it, "66.67"; empty while nobody voted. */
export function indexText({ likes, dislikes }: { likes: number; dislikes: number }): string {
  const bp = satisfactionBasisPoints(likes, dislikes);
  return bp === null ? '' : (bp / 100).toFixed(2);
}

/** The ranking's lower bound, to six places. */
export function boundText({ likes, dislikes }: { likes: number; dislikes: number }): string {
  return wilsonLowerBound(likes, likes + dislikes).toFixed(6);
}

type MapAnswer = SuccessOf<typeof getSatisfactionMap>;
type ProvinceAnswer = SuccessOf<typeof getProvinceSatisfaction>;

function provinceOf(m: MunicipalityFigures): Sent<typeof ProvinceFigures> {
  return {
    plate_code: m.plateCode,
    city_guid: m.cityGuid,
    name: m.cityName,
    municipality_guid: m.municipalityGuid,
    municipality_name: m.name,
    likes: m.likes,
    dislikes: m.dislikes,
  };
}

function districtOf(m: MunicipalityFigures): Sent<typeof DistrictFigures> {
  return {
    municipality_guid: m.municipalityGuid,
    name: m.name,
    likes: m.likes,
    dislikes: m.dislikes,
  };
}

/**
 * Those with enough votes first, by their index (highest first, then by more votes), then the
 * rest; each group by name after that.
 */
export function byIndex(minimumVotes: number) {
  const rated = (m: MunicipalityFigures) => m.likes + m.dislikes >= Math.max(1, minimumVotes);
  return (a: MunicipalityFigures, b: MunicipalityFigures) =>
    Number(rated(b)) - Number(rated(a)) ||
    (rated(a)
      ? (satisfactionBasisPoints(b.likes, b.dislikes) ?? 0) -
          (satisfactionBasisPoints(a.likes, a.dislikes) ?? 0) ||
        b.likes + b.dislikes - (a.likes + a.dislikes)
      : 0) ||
    compareTurkish(a.name, b.name);
}

/** What one reading of the figures gives, each made when first asked for. */
export class FiguresSnapshot {
  private mapAnswer: PreparedAnswer<MapAnswer> | null = null;
  private readonly provinceAnswers = new Map<string, PreparedAnswer<ProvinceAnswer>>();
  private readonly derived = new Map<string, unknown>();

  constructor(
    readonly all: readonly MunicipalityFigures[],
    readonly minimumVotes: number,
  ) {}

  /** The 81 provinces' municipalities (metropolitan or city), by plate code. */
  get provinces(): MunicipalityFigures[] {
    return this.all.filter((m) => m.kind !== 'district');
  }

  map(): PreparedAnswer<MapAnswer> {
    this.mapAnswer ??= prepareAnswer(
      success('Memnuniyet haritası gönderildi.', {
        minimum_votes: this.minimumVotes,
        provinces: this.provinces.map(provinceOf),
      }),
    );
    return this.mapAnswer;
  }

  province(cityGuid: string): PreparedAnswer<ProvinceAnswer> | null {
    if (!this.provinceAnswers.has(cityGuid)) {
      const own = this.all.find((m) => m.cityGuid === cityGuid && m.kind !== 'district');
      // Kept only for the 81 provinces: an unknown identifier is asked for anew, never kept.
      if (!own) return null;
      const districts = this.all
        .filter((m) => m.cityGuid === cityGuid && m.kind === 'district')
        .sort(byIndex(this.minimumVotes));
      this.provinceAnswers.set(
        cityGuid,
        prepareAnswer(
          success('İlin belediyeleri gönderildi.', {
            minimum_votes: this.minimumVotes,
            province: provinceOf(own),
            districts: districts.map(districtOf),
          }),
        ),
      );
    }
    return this.provinceAnswers.get(cityGuid)!;
  }

  /** Something else made from these figures once, under its own name. */
  once<T>(name: string, make: (snapshot: FiguresSnapshot) => T): T {
    if (!this.derived.has(name)) this.derived.set(name, make(this));
    return this.derived.get(name) as T;
  }
}

/**
 * The figures of every municipality, read again only once the database's change stamp has
 * moved: a vote taken by any process shows on the next request, and between votes every
 * answer made from them is made once.
 */
export class FiguresCache {
  private readonly stamp: ChangeStamp;
  private current: { stamp: string; snapshot: Promise<FiguresSnapshot> } | null = null;

  constructor(
    private readonly db: Db,
    private readonly minimumVotes: number,
  ) {
    this.stamp = changeStamp(db);
  }

  async snapshot(): Promise<FiguresSnapshot> {
    const stamp = await this.stamp();
    if (this.current?.stamp !== stamp) {
      const snapshot = readFigures(this.db).then(
        (all) => new FiguresSnapshot(all, this.minimumVotes),
      );
      const entry = { stamp, snapshot };
      this.current = entry;
      snapshot.catch(() => {
        if (this.current === entry) this.current = null;
      });
    }
    return this.current.snapshot;
  }
}
