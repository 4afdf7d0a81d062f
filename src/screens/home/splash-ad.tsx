import { useEffect, useRef, useState } from 'react';
import type { AdCreativeConfig, AdPlacementConfig } from '../../services/ad-config';
import { hasAdContent } from '../../services/ad-config';
import { AdService } from '../../services/ad-service';
import { analyticsService } from '../../services/analytics-service';
import type { NavigatorState } from '../../ui/navigator';
import { launchExternalUrl } from '../../ui/open-external-url';
import { debugPrint } from '../../utils/debug-log';
import { AdMediaWidget } from '../../widgets/ads/ad-media-widget';
import { zhOnly } from '../../l10n/app-localizations';

interface ShownCreative {
  readonly mediaUrl: string;
  readonly mediaType: string;
  readonly linkUrl: string | null;
  readonly creativeId: number | null;
}

function shownCreative(config: AdPlacementConfig, creative: AdCreativeConfig | null): ShownCreative {
  return creative !== null
    ? { mediaUrl: creative.mediaUrl, mediaType: creative.mediaType, linkUrl: creative.linkUrl, creativeId: creative.id }
    : {
        mediaUrl: config.customImageUrl ?? '',
        mediaType: 'image',
        linkUrl: config.customLinkUrl,
        creativeId: config.customCreativeId,
      };
}

/** The full-screen splash: the creative, a countdown on the skip chip, a tap opens its link. */
export function CustomSplashAdDialog({ config, close }: { config: AdPlacementConfig; close: () => void }) {
  const [creative] = useState(() =>
    config.creatives.length > 0 ? config.creatives[Date.now() % config.creatives.length] : null,
  );
  const [secondsLeft, setSecondsLeft] = useState(() => (creative !== null ? creative.duration : config.customDuration));
  const closed = useRef(false);
  const shown = shownCreative(config, creative);
  const safePop = () => {
    if (closed.current) {
      debugPrint('[AdServiceDebug] _CustomSplashAdDialog _safePop skipped to prevent black screen');
      return;
    }
    debugPrint('[AdServiceDebug] _CustomSplashAdDialog _safePop executed');
    closed.current = true;
    close();
  };

  useEffect(() => {
    debugPrint(
      `[AdServiceDebug] _CustomSplashAdDialog building layout, media: ${shown.mediaUrl}, type: ${shown.mediaType}`,
    );
  });

  useEffect(() => {
    debugPrint('[AdServiceDebug] _CustomSplashAdDialog initState');
    void analyticsService.logEvent('ad_show', {
      meta: { placement: config.placement, type: 'custom', creativeId: shown.creativeId, mediaType: shown.mediaType },
    });
    return () => debugPrint('[AdServiceDebug] _CustomSplashAdDialog dispose');
    // logged once, for the creative chosen at the start
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (secondsLeft <= 1) {
      const timer = setTimeout(() => {
        debugPrint('[AdServiceDebug] _CustomSplashAdDialog timer ended, popping');
        safePop();
      }, 1000);
      return () => clearTimeout(timer);
    }
    const timer = setTimeout(() => setSecondsLeft((left) => left - 1), 1000);
    return () => clearTimeout(timer);
  });

  const click = async () => {
    debugPrint('[AdServiceDebug] _CustomSplashAdDialog clicked');
    await analyticsService.logEvent('ad_click', {
      meta: { placement: config.placement, type: 'custom', creativeId: shown.creativeId, linkUrl: shown.linkUrl },
    });
    if (shown.linkUrl) launchExternalUrl(shown.linkUrl);
  };

  return (
    <div className="splash-ad" data-testid="splash-ad" role="dialog" aria-label="splash">
      {shown.mediaUrl !== '' && (
        <div style={{ position: 'absolute', inset: 0 }} onClick={() => void click()}>
          <AdMediaWidget
            mediaUrl={shown.mediaUrl}
            mediaType={shown.mediaType}
            onError={() => {
              debugPrint('[AdServiceDebug] Error loading media');
              setTimeout(safePop, 0);
            }}
          />
        </div>
      )}
      <button
        type="button"
        className="splash-skip"
        onClick={() => {
          debugPrint('[AdServiceDebug] _CustomSplashAdDialog skip tapped');
          safePop();
        }}
      >
        {zhOnly(`跳过 ${secondsLeft}`)}
      </button>
    </div>
  );
}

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
  splashShowing = true;
  debugPrint('[AdServiceDebug] Showing custom splash dialog overlay');
  try {
    await navigator.showDialog<void>((close) => <CustomSplashAdDialog config={config} close={() => close()} />, {
      dismissible: false,
    });
  } finally {
    splashShowing = false;
  }
}
