/*
 * Seeds the app's starting configuration through AppConfig, one release record and then one row
 * per ad placement, using add-if-missing calls throughout so that the seed can run again over
 * existing records.
 */
import { AD_PLACEMENTS } from '../domain/ad-config';
import { packageVersion } from '../domain/app-release';
import { AppConfig } from '../repositories/app-config';
import type { SeedModule } from './index';

/** The first release record (this package's version, never forced) and the ad placements, both "none". */
export const appConfigSeed: SeedModule = {
  name: 'app-config',
  async run(context) {
    const config = new AppConfig(context.records);
    await config.addReleaseIfMissing({
      platform: 'android',
      version: packageVersion(),
      content: '',
      download_url: '',
      force_update: 0,
      updated_at: context.clock.now(),
    });
    // Placements are written one after another, so a failure stops the loop with the earlier rows
    // already added.
    for (const placement of AD_PLACEMENTS) {
      await config.addPlacementIfMissing({
        placement,
        type: 'none',
        custom_image_url: null,
        custom_link_url: null,
        custom_duration: 5,
        custom_creative_id: null,
      });
    }
  },
};
