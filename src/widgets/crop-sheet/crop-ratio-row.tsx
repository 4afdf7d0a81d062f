/*
 * Renders one button per entry of `CROP_RATIOS`, marks the one equal to the clip's `cropRatio` and
 * passes taps to `controller.cropTo`. The row scrolls sideways when it runs out of width.
 */
import { CROP_RATIOS } from '../../models/editing/crop-edits';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { highlight } from './crop-highlight';
import type { CropRowProps } from './crop-sheet-controller';

/**
 * Keys must match the ratio strings exactly. A ratio without an entry still compiles and falls
 * back to the 'square' icon.
 */
const RATIO_ICONS: Record<string, IconName> = {
  original: 'image',
  '1:1': 'square',
  '9:16': 'smartphone',
  '16:9': 'laptop',
  '4:3': 'tv',
  '3:4': 'tablet',
  '2.35:1': 'video',
};

/** The frame ratios a clip can be cropped to. */
export function CropRatioRow({ controller, clip, primary }: CropRowProps) {
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
      {CROP_RATIOS.map((ratio) => (
        <button
          key={ratio}
          type="button"
          aria-pressed={clip.cropRatio === ratio}
          style={{
            minWidth: 56,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            ...highlight(primary, clip.cropRatio === ratio),
          }}
          onClick={() => controller.cropTo(ratio)}
        >
          <AppIcon name={RATIO_ICONS[ratio] ?? 'square'} size={20} />
          <span>{ratio === 'original' ? '原始' : ratio}</span>
        </button>
      ))}
    </div>
  );
}
