import { createElement, useEffect, type CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';
import { ValueNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import { useListenable } from '../utils/use-listenable';
import type { IconName } from './app-icon-set';
import { FIRST_FRAME_ICONS } from './first-frame-icons';
import { lazyModule } from './lazy-parts';

export type { IconName } from './app-icon-set';

const iconSet = new ValueNotifier<Readonly<Record<IconName, LucideIcon>> | null>(null);

/**
 * Loads the app's whole icon set, whose drawings the first frame does not need; icons drawn before it
 * has arrived keep their place and appear with it.
 */
export const loadIconSet = lazyModule(() =>
  import('./app-icon-set').then((module) => {
    iconSet.value = module.ICONS;
  }),
);

/** The line weight of every icon, in screen pixels at any size. */
const LINE_WIDTH = 1.75;

const ICON_STYLE: CSSProperties = { display: 'block', flex: 'none' };

export interface AppIconProps {
  readonly name: IconName;
  /** Edge length in pixels (24 in tool bars). */
  readonly size?: number;
  /** A CSS colour; the surrounding text colour when left out. */
  readonly colour?: string;
  /** Filled instead of outlined (a set keyframe, a favourite). */
  readonly filled?: boolean;
}

function firstFrameIcon(name: IconName): LucideIcon | undefined {
  return (FIRST_FRAME_ICONS as Partial<Record<IconName, LucideIcon>>)[name];
}

/** One icon of the app's set; decorative, so screen readers read the control's own name. */
export function AppIcon({ name, size = 24, colour, filled = false }: AppIconProps) {
  const icons = useListenable(iconSet, (set) => set.value);
  const Icon = icons?.[name] ?? firstFrameIcon(name);
  const waiting = Icon === undefined;
  useEffect(() => {
    if (waiting) loadIconSet().catch((error: unknown) => debugPrint(`[AppIcon] Could not load the icons: ${error}`));
  }, [waiting]);
  if (Icon === undefined)
    return <svg width={size} height={size} aria-hidden="true" focusable="false" style={ICON_STYLE} />;
  return createElement(Icon, {
    size,
    color: colour ?? 'currentColor',
    fill: filled ? (colour ?? 'currentColor') : 'none',
    strokeWidth: LINE_WIDTH,
    absoluteStrokeWidth: true,
    'aria-hidden': 'true',
    focusable: 'false',
    style: ICON_STYLE,
  });
}
