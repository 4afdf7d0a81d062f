/** Heights of the profile header under the status bar: fully open and collapsed to its bar. */
export const headerOpenHeight = 144;
export const headerBarHeight = 52;
const collapseRange = headerOpenHeight - headerBarHeight;

export interface HeaderCollapse {
  /** 0 open … 1 collapsed. */
  readonly progress: number;
  /** Opacity of the dark backdrop; 0 means none. */
  readonly backdropOpacity: number;
  readonly titleOpacity: number;
  readonly compactOpacity: number;
  readonly largeRowOpacity: number;
  readonly avatarDiameter: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** How the header looks after the page scrolled `shrinkOffset` pixels. */
export function headerCollapse(shrinkOffset: number): HeaderCollapse {
  const t = clamp01(shrinkOffset / collapseRange);
  return {
    progress: t,
    backdropOpacity: t > 0.05 ? Math.min(0.92, 0.92 * t) : 0,
    titleOpacity: clamp01(1 - 2.5 * t),
    compactOpacity: clamp01((t - 0.5) / 0.5),
    largeRowOpacity: clamp01(1 - 1.8 * t),
    avatarDiameter: 74 - 38 * t,
  };
}

/** A part this faint is not drawn at all, so it cannot be tapped. */
export const isDrawn = (opacity: number) => opacity > 0.01;

/** The page's scroll offset as the header's shrink offset (past the collapse the header stays a bar). */
export const shrinkOffsetOf = (scrollTop: number) => Math.min(collapseRange, Math.max(0, scrollTop));
