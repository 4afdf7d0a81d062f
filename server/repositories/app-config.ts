/*
 * Keeps the settings rows for releases, ad placements, ad creatives and studio switches. The set
 * methods insert a row or overwrite the one with the same key, while the IfMissing methods leave
 * an existing row as it is, so defaults can be added repeatedly without undoing a later change.
 * Each write is a single statement, so the database settles conflicts and no read is needed first.
 */
import type { Insertable, Selectable } from 'kysely';
import type {
  AdCreativesTable,
  AdPlacementsTable,
  AppReleasesTable,
  StudioSwitchesTable,
} from '../ports/small-service-tables';
import type { RecordsScope } from '../ports/records';

export type ReleaseRow = Selectable<AppReleasesTable>;
export type PlacementRow = Selectable<AdPlacementsTable>;
export type CreativeRow = Selectable<AdCreativesTable>;

/** Records that the operator sets and the app reads: releases, ad placements, studio switches. */
export class AppConfig {
  constructor(private readonly db: RecordsScope) {}

  release(platform: string): Promise<ReleaseRow | undefined> {
    return this.db.selectFrom('app_releases').selectAll().where('platform', '=', platform).executeTakeFirst();
  }

  async setRelease(row: Insertable<AppReleasesTable>): Promise<void> {
    // The key is left out of the update, since it is what the conflict matched on. Columns missing
    // from `row` keep their stored values when the platform already exists.
    const { platform: _platform, ...changes } = row;
    await this.db
      .insertInto('app_releases')
      .values(row)
      .onConflict((conflict) => conflict.column('platform').doUpdateSet(changes))
      .execute();
  }

  /** Adds a release only when the platform has none. */
  async addReleaseIfMissing(row: Insertable<AppReleasesTable>): Promise<void> {
    // Nothing tells the caller whether the row was added or one was already there.
    await this.db
      .insertInto('app_releases')
      .values(row)
      .onConflict((conflict) => conflict.column('platform').doNothing())
      .execute();
  }

  placements(): Promise<PlacementRow[]> {
    return this.db.selectFrom('ad_placements').selectAll().orderBy('placement').execute();
  }

  async addPlacementIfMissing(row: Insertable<AdPlacementsTable>): Promise<void> {
    await this.db
      .insertInto('ad_placements')
      .values(row)
      .onConflict((conflict) => conflict.column('placement').doNothing())
      .execute();
  }

  async setPlacement(row: Insertable<AdPlacementsTable>): Promise<void> {
    // Same pattern as setRelease, with the placement as the key.
    const { placement: _placement, ...changes } = row;
    await this.db
      .insertInto('ad_placements')
      .values(row)
      .onConflict((conflict) => conflict.column('placement').doUpdateSet(changes))
      .execute();
  }

  async addCreative(row: Insertable<AdCreativesTable>): Promise<number> {
    const made = await this.db.insertInto('ad_creatives').values(row).returning('id').executeTakeFirstOrThrow();
    return Number(made.id);
  }

  creative(id: number): Promise<CreativeRow | undefined> {
    return this.db.selectFrom('ad_creatives').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * An id that does not exist is no error; the delete then matches no row.
   */
  async removeCreative(id: number): Promise<void> {
    await this.db.deleteFrom('ad_creatives').where('id', '=', id).execute();
  }

  creatives(): Promise<CreativeRow[]> {
    // The id settles the order of creatives that share a sort_order, so the list comes out the
    // same each time.
    return this.db.selectFrom('ad_creatives').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  async studioSwitches(): Promise<Map<string, boolean>> {
    const rows = await this.db.selectFrom('studio_switches').selectAll().execute();
    // Only a stored 1 counts as on. A switch that was never set is absent from the map, so get()
    // gives undefined and not false.
    return new Map(rows.map((row) => [row.key, row.enabled === 1]));
  }

  async setStudioSwitch(row: Insertable<StudioSwitchesTable>): Promise<void> {
    await this.db
      .insertInto('studio_switches')
      .values(row)
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({ enabled: row.enabled, updated_at: row.updated_at }),
      )
      .execute();
  }
}
