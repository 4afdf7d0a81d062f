/*
 * Runs one showing of the splash ad, from the choice of the creative to its close. The constructor
 * fixes the creative and the starting seconds, start() logs the showing and sets the first tick,
 * and each tick sets the next until the count runs out. The last tick, a skip and failed media
 * meet in safePop, which calls the close callback at most once.
 */
import type { AdCreativeConfig, AdPlacementConfig } from '../../services/ad-config';
import { analyticsService } from '../../services/analytics-service';
import { launchExternalUrl } from '../../ui/open-external-url';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';

interface ShownCreative {
  readonly mediaUrl: string;
  readonly mediaType: string;
  readonly linkUrl: string | null;
  readonly creativeId: number | null;
}

/**
 * Brings both sources into one shape so the view need not know which it shows. A creative without
 * a link stays without one; the placement's customLinkUrl is not borrowed for it.
 */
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

/**
 * The splash's state: the creative chosen at the start (one of the placement's by the clock, else its
 * own picture), the seconds left on the skip chip, and one close whichever way it comes.
 */
export class SplashAdController extends ScreenController {
  readonly shown: ShownCreative;
  secondsLeft: number;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly config: AdPlacementConfig,
    private readonly close: () => void,
  ) {
    super();
    // The clock in milliseconds modulo the number of creatives gives the index: at 1,000,000 with
    // three creatives the remainder is 1, so the second is shown. The length check keeps an empty
    // list from giving a NaN index.
    const creative = config.creatives.length > 0 ? config.creatives[Date.now() % config.creatives.length] : null;
    this.shown = shownCreative(config, creative);
    this.secondsLeft = creative !== null ? creative.duration : config.customDuration;
  }

  override start(): void {
    debugPrint('[AdServiceDebug] _CustomSplashAdDialog initState');
    void analyticsService.logEvent('ad_show', {
      meta: {
        placement: this.config.placement,
        type: 'custom',
        creativeId: this.shown.creativeId,
        mediaType: this.shown.mediaType,
      },
    });
    this.scheduleTick();
  }

  protected override mountChanged(mounted: boolean): void {
    // Unmounting cancels the pending tick, which would otherwise still count down and call close
    // after the splash has gone.
    if (mounted) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    debugPrint('[AdServiceDebug] _CustomSplashAdDialog dispose');
  }

  /** One second on: the chip counts down, and the tick after the last second closes the splash. */
  private scheduleTick(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      // Tested before subtracting, so the chip never shows a 0 it did not start with: from 5 it
      // reaches 1 after four ticks and the fifth closes. A duration of 0 also stays for one
      // second, since the first test comes with the first tick.
      if (this.secondsLeft <= 1) {
        debugPrint('[AdServiceDebug] _CustomSplashAdDialog timer ended, popping');
        this.safePop();
        return;
      }
      this.update(() => (this.secondsLeft -= 1));
      this.scheduleTick();
    }, 1000);
  }

  private safePop(): void {
    // A skip does not stop the ticks, so the countdown can still arrive here while the splash is
    // mounted; the flag turns that second close away.
    if (this.closed) {
      debugPrint('[AdServiceDebug] _CustomSplashAdDialog _safePop skipped to prevent black screen');
      return;
    }
    debugPrint('[AdServiceDebug] _CustomSplashAdDialog _safePop executed');
    this.closed = true;
    this.close();
  }

  skip = (): void => {
    debugPrint('[AdServiceDebug] _CustomSplashAdDialog skip tapped');
    this.safePop();
  };

  mediaFailed = (): void => {
    debugPrint('[AdServiceDebug] Error loading media');
    // Closes in a later task, after the media's error callback has returned.
    setTimeout(() => this.safePop(), 0);
  };

  /** A tap on the creative: counted, and its link opened when it has one. */
  click = async (): Promise<void> => {
    debugPrint('[AdServiceDebug] _CustomSplashAdDialog clicked');
    // The link opens only after this call has resolved. The tap leaves the splash open and the
    // countdown running.
    await analyticsService.logEvent('ad_click', {
      meta: {
        placement: this.config.placement,
        type: 'custom',
        creativeId: this.shown.creativeId,
        linkUrl: this.shown.linkUrl,
      },
    });
    if (this.shown.linkUrl) launchExternalUrl(this.shown.linkUrl);
  };
}
