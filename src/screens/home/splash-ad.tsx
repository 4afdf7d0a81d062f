/*
 * Shows the custom splash ad over the home screen and waits until it is closed.
 * showCustomSplashIfNeeded reads the "splash" placement, decides whether there is anything to show
 * and opens the dialog, handing its close function to CustomSplashAdDialog. That component passes
 * it on to a SplashAdController and draws the controller's creative and seconds.
 */
import { useEffect } from 'react';
import type { AdPlacementConfig } from '../../services/ad-config';
import { hasAdContent } from '../../services/ad-config';
import { AdService } from '../../services/ad-service';
import type { NavigatorState } from '../../ui/navigator';
import { useScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';
import { AdMediaWidget } from '../../widgets/ads/ad-media-widget';
import { zhOnly } from '../../l10n/app-localizations';
import { SplashAdController } from './splash-ad-controller';

/** The full-screen splash: the creative, a countdown on the skip chip, a tap opens its link. */
export function CustomSplashAdDialog({ config, close }: { config: AdPlacementConfig; close: () => void }) {
  const controller = useScreenController(() => new SplashAdController(config, close));
  const { shown } = controller;

  // Without a dependency array this logs after each render, so also each time the chip counts
  // down.
  useEffect(() => {
    debugPrint(
      `[AdServiceDebug] _CustomSplashAdDialog building layout, media: ${shown.mediaUrl}, type: ${shown.mediaType}`,
    );
  });

  // The skip button lies beside the clickable picture layer, not inside it, so a skip is not
  // counted as a tap on the ad. With an empty media address the layer is left out and the button
  // remains.
  return (
    <div className="splash-ad" data-testid="splash-ad" role="dialog" aria-label="splash">
      {shown.mediaUrl !== '' && (
        <div style={{ position: 'absolute', inset: 0 }} onClick={() => void controller.click()}>
          <AdMediaWidget mediaUrl={shown.mediaUrl} mediaType={shown.mediaType} onError={controller.mediaFailed} />
        </div>
      )}
      <button type="button" className="splash-skip" onClick={controller.skip}>
        {zhOnly(`跳过 ${controller.secondsLeft}`)}
      </button>
    </div>
  );
}

/**
 * Held at module level, so it is shared by every caller of showCustomSplashIfNeeded.
 */
let splashShowing = false;

/** Shows the "splash" placement once when it is "custom" and has something to show. */
export async function showCustomSplashIfNeeded(navigator: NavigatorState): Promise<void> {
  if (splashShowing) {
    debugPrint('[AdServiceDebug] Splash dialog already showing, skipping duplicate overlay');
    return;
  }
  const config = AdService.getPlacementConfig('splash');
  debugPrint(
    `[AdServiceDebug] HomeScreen _showCustomSplashIfNeeded: type=${config.type}, image=${config.customImageUrl}, creatives=${config.creatives.length}`,
  );
  if (config.type !== 'custom' || !hasAdContent(config)) {
    debugPrint('[AdServiceDebug] Condition to show custom splash not met');
    return;
  }
  // No await lies between the check above and this line, so a second call cannot get in between
  // and open another splash.
  splashShowing = true;
  debugPrint('[AdServiceDebug] Showing custom splash dialog overlay');
  try {
    await navigator.showDialog<void>((close) => <CustomSplashAdDialog config={config} close={() => close()} />, {
      dismissible: false,
    });
  } finally {
    // In a finally block, so a dialog that fails does not leave the flag set and block later
    // splashes.
    splashShowing = false;
  }
}
