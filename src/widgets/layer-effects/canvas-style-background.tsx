import { useEffect, useRef } from 'react';
import { getPlatform } from '../../platform/platform';
import { paintCanvasStyle, toKnownCanvasStyleKey } from './canvas-style-painter';

export interface CanvasStyleBackgroundProps {
  readonly styleKey: string;
}

/** Fills its parent with the style of `styleKey`; repaints only when the key or the size changes. */
export function CanvasStyleBackground({ styleKey }: CanvasStyleBackgroundProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let painted = '';
    const paint = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const signature = `${width}x${height}@${ratio}`;
      if (signature === painted || width <= 0 || height <= 0) return;
      painted = signature;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintCanvasStyle(ctx, styleKey, width, height);
    };
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [styleKey]);

  return (
    <canvas ref={canvasRef} data-style-key={styleKey} style={{ display: 'block', width: '100%', height: '100%' }} />
  );
}

/** The export's background file name; unknown keys paint (and are named) as the frosted grain. */
export function canvasStyleFileName(styleKey: string, width: number, height: number): string {
  return `canvas_style_${toKnownCanvasStyleKey(styleKey)}_${width}x${height}.png`;
}

/** Paints the style at width × height pixels into a PNG in the temporary folder and returns its path. */
export async function renderStyleToTempFile(styleKey: string, width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  paintCanvasStyle(ctx, styleKey, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const platform = getPlatform();
  const path = `${platform.folders.temporary}/${canvasStyleFileName(styleKey, width, height)}`;
  await platform.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

CanvasStyleBackground.renderStyleToTempFile = renderStyleToTempFile;
