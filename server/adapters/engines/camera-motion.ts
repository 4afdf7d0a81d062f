import type { CameraMove } from '../../ports/engines';

/** How far zoom-in pushes: the last frame shows the middle 1/ZOOM_IN_END of the picture. */
export const ZOOM_IN_END = 1.3;

/**
 * The filter chain that moves a camera of `width` × `height` over a still for `frames` frames:
 * the still is first scaled to cover a canvas twice the output (so sub-pixel steps stay smooth),
 * then FFmpeg's zoompan (and, for "rotate", a slow turn) draws each frame.
 */
export function cameraChain(camera: CameraMove, width: number, height: number, frames: number, fps: number): string {
  const last = Math.max(1, frames - 1);
  const p = `(on/${last})`;
  const cover = (w: number, h: number) =>
    `scale=${w}:${h}:force_original_aspect_ratio=increase:flags=lanczos,crop=${w}:${h},setsar=1`;
  const centreX = 'iw/2-(iw/zoom/2)';
  const centreY = 'ih/2-(ih/zoom/2)';
  const zoompan = (z: string, x: string, y: string, w = width, h = height) =>
    `zoompan=z='${z}':x='${x}':y='${y}':d=${frames}:s=${w}x${h}:fps=${fps}`;
  switch (camera) {
    case 'zoom_in':
      return [cover(width * 2, height * 2), zoompan(`1+${ZOOM_IN_END - 1}*${p}`, centreX, centreY)].join(',');
    case 'pan':
      return [cover(width * 2, height * 2), zoompan('1.25', `(iw-iw/zoom)*${p}`, centreY)].join(',');
    case 'drone':
      return [cover(width * 2, height * 2), zoompan(`1.35-0.35*${p}`, centreX, `(ih-ih/zoom)*(1-${p})`)].join(',');
    case 'rotate': {
      // a canvas a quarter larger keeps the corners filled while it turns by ±0.035 rad
      const w = Math.round((width * 1.25) / 2) * 2;
      const h = Math.round((height * 1.25) / 2) * 2;
      return [
        cover(w * 2, h * 2),
        zoompan(`1+0.08*${p}`, centreX, centreY, w, h),
        `rotate=a='0.07*(n/${last}-0.5)':ow=${width}:oh=${height}`,
      ].join(',');
    }
    case 'product_showcase':
      return [
        cover(width * 2, height * 2),
        zoompan(`1.05+0.15*${p}`, `(iw-iw/zoom)*(0.5+0.3*sin(2*PI*${p}))`, centreY),
      ].join(',');
  }
}
