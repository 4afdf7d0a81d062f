import { offeredUpdate } from '../../services/app-update';
import { feedbackService } from '../../services/feedback-service';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { showUpdateDialog } from '../../widgets/update-dialog';

/** The start's update check: a newer release opens the update dialog (its texts Chinese in every locale). */
export async function checkAppUpdate(navigator: NavigatorState, isMounted: () => boolean): Promise<void> {
  try {
    const update = offeredUpdate(await feedbackService().checkUpdate());
    if (update !== null && isMounted()) await showUpdateDialog(navigator, update, true);
  } catch (error) {
    debugPrint(`Error checking app update on home screen: ${error}`);
  }
}
