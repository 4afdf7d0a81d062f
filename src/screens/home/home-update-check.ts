import { offeredUpdate, type UpdateInfo } from '../../services/app-update';
import { feedbackService } from '../../services/feedback-service';
import { getPlatform } from '../../platform/platform';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { showUpdateDialog } from '../../widgets/update-dialog';

/** The version the user last put off at the start, and the day: "1.9.0@2026-03-07". */
const POSTPONED_KEY = 'app_update_postponed';

const localDay = (time: Date) =>
  `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;

const postponedMark = (update: UpdateInfo, now: Date) => `${update.version}@${localDay(now)}`;

/** An optional update the user put off today is not offered again until tomorrow or a newer version. */
export function isPostponed(update: UpdateInfo, stored: string | null, now: Date): boolean {
  return !update.forceUpdate && stored === postponedMark(update, now);
}

/** The start's update check: a newer release opens the update dialog (its texts Chinese in every locale). */
export async function checkAppUpdate(navigator: NavigatorState, isMounted: () => boolean): Promise<void> {
  try {
    const update = offeredUpdate(await feedbackService().checkUpdate());
    const { preferences } = getPlatform();
    if (update === null || !isMounted() || isPostponed(update, preferences.getString(POSTPONED_KEY), new Date())) {
      return;
    }
    if (await showUpdateDialog(navigator, update, true)) {
      await preferences.setString(POSTPONED_KEY, postponedMark(update, new Date()));
    }
  } catch (error) {
    debugPrint(`Error checking app update on home screen: ${error}`);
  }
}
