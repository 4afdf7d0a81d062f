import { cropWindow, isOriginalRatio, parseRatio, type CropFractions } from './cover-crop';

const CORNER = 14;

export interface CoverCropMaskProps {
  readonly ratio: string;
  readonly imageAspect: number;
  readonly fractions: CropFractions;
  /** The displayed picture's size in logical pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * What the crop leaves out, darkened, and the window with its thirds and corner marks; the frame's own
 * ratio only outlines the picture. Any other ratio text shows the window that saving would crop.
 * Takes no touches.
 */
export function CoverCropMask({ ratio, imageAspect, fractions, width, height }: CoverCropMaskProps) {
  if (width <= 0 || height <= 0) return null;
  const svg = (children: React.ReactNode) => (
    <svg
      data-testid="cover-crop-mask"
      width={width}
      height={height}
      // the strokes draw in the app's accent
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', color: 'var(--primary)' }}
    >
      {children}
    </svg>
  );
  if (isOriginalRatio(ratio)) {
    return svg(
      <rect
        x={1}
        y={1}
        width={width - 2}
        height={height - 2}
        fill="none"
        stroke="currentColor"
        strokeOpacity={0.5}
        strokeWidth={2}
      />,
    );
  }
  const w = cropWindow(width, height, parseRatio(ratio, imageAspect), fractions);
  const right = w.left + w.width;
  const bottom = w.top + w.height;
  const thirds = [1, 2].flatMap((k) => [
    { x1: w.left + (w.width * k) / 3, y1: w.top, x2: w.left + (w.width * k) / 3, y2: bottom },
    { x1: w.left, y1: w.top + (w.height * k) / 3, x2: right, y2: w.top + (w.height * k) / 3 },
  ]);
  const corners = [
    [w.left, w.top, 1, 1],
    [right, w.top, -1, 1],
    [w.left, bottom, 1, -1],
    [right, bottom, -1, -1],
  ].map(([x, y, sx, sy]) => `M${x + sx * CORNER},${y} L${x},${y} L${x},${y + sy * CORNER}`);
  return svg(
    <>
      <path
        data-testid="cover-crop-shade"
        d={`M0,0 H${width} V${height} H0 Z M${w.left},${w.top} V${bottom} H${right} V${w.top} Z`}
        fill="rgba(0,0,0,0.65)"
        fillRule="evenodd"
      />
      <rect
        data-testid="cover-crop-window"
        x={w.left}
        y={w.top}
        width={w.width}
        height={w.height}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.5}
      />
      {thirds.map((line, i) => (
        <line key={i} {...line} stroke="rgba(255,255,255,0.25)" strokeWidth={0.8} />
      ))}
      <path d={corners.join(' ')} fill="none" stroke="currentColor" strokeWidth={3} />
    </>,
  );
}
