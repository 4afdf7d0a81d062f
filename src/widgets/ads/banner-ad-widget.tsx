import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AdCreativeConfig, AdPlacementConfig } from '../../services/ad-config';
import { AdService } from '../../services/ad-service';
import { analyticsService } from '../../services/analytics-service';
import { launchExternalUrl } from '../../ui/open-external-url';
import { AdMediaWidget } from './ad-media-widget';
import { bannerCreatives, nextShown, sameRotation, shownSeconds } from './banner-creatives';
import './ads.css';

const PLACEMENT = 'export_banner';

interface Rotation {
  readonly creatives: readonly AdCreativeConfig[];
  readonly index: number;
  readonly failed: ReadonlySet<number>;
}

/**
 * The export banner: the placement's creatives one after the other, each for its seconds, skipping
 * media that fail. Rebuilds with an unchanged placement (a progress overlay) leave the rotation alone;
 * a failed fallback picture is not asked for again until the placement changes.
 */
export function BannerAdWidget({
  width,
  height,
  placement = () => AdService.getPlacementConfig(PLACEMENT),
  label,
}: {
  width: number;
  height: number;
  /** Shown above the box, only while the banner shows something. */
  label?: ReactNode;
  /** The placement as it is now; the ad service's unless a test gives its own. */
  placement?: () => AdPlacementConfig;
}) {
  const config = placement();
  const wanted = bannerCreatives(config);
  const [rotation, setRotation] = useState<Rotation>({ creatives: wanted, index: 0, failed: new Set() });
  const current = sameRotation(rotation.creatives, wanted)
    ? rotation
    : { creatives: wanted, index: 0, failed: new Set<number>() };
  if (current !== rotation) setRotation(current);
  const lastShown = useRef<number | null>(null);

  const { creatives, failed } = current;
  const index = current.index < creatives.length ? current.index : 0;
  const creative = creatives[index] as AdCreativeConfig | undefined;
  const visible = config.type !== 'none' && creative !== undefined && failed.size < creatives.length;

  useEffect(() => {
    if (!visible || creative === undefined) return;
    const timer = setTimeout(
      () => {
        setRotation((now) => {
          const next = nextShown(index, now.creatives.length, now.failed);
          return next === null ? now : { ...now, index: next };
        });
      },
      shownSeconds(creative) * 1000,
    );
    return () => clearTimeout(timer);
  }, [visible, creative, index, rotation]);

  useEffect(() => {
    if (!visible || creative === undefined || creative.id === lastShown.current) return;
    lastShown.current = creative.id;
    void analyticsService.logEvent('ad_show', {
      meta: { placement: PLACEMENT, type: 'custom', creativeId: creative.id, mediaType: creative.mediaType },
    });
  }, [visible, creative]);

  if (!visible || creative === undefined) return null;
  const failCurrent = () =>
    setRotation((now) => {
      const failedNow = new Set(now.failed).add(index);
      const next = nextShown(index, now.creatives.length, failedNow);
      return { ...now, failed: failedNow, index: next ?? now.index };
    });
  const tap = async () => {
    await analyticsService.logEvent('ad_click', {
      meta: { placement: PLACEMENT, type: 'custom', creativeId: creative.id, linkUrl: creative.linkUrl },
    });
    if (creative.linkUrl) launchExternalUrl(creative.linkUrl);
  };
  return (
    <>
      {label}
      <div className="banner-ad" data-testid="banner-ad" style={{ width, height }} onClick={() => void tap()}>
        <AdMediaWidget
          key={`${index}:${creative.mediaUrl}`}
          mediaUrl={creative.mediaUrl}
          mediaType={creative.mediaType}
          onError={failCurrent}
        />
      </div>
    </>
  );
}
