import type { SettingsController } from './settings-controller';

/** What every section of the "Me" page is given. */
export interface SettingsSectionProps {
  readonly controller: SettingsController;
  readonly isZh: boolean;
  readonly signedIn: boolean;
}
