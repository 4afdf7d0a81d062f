import { encode } from 'uqr';

/** The poster card in card units (the sheet shows it at 1×, the capture draws it at 3×). */
export const POSTER_WIDTH = 300;
/** The band above the cover that holds the badge, so the badge never lies over the cover's own picture. */
const BADGE_HEIGHT = 30;
const COVER_HEIGHT = 400;
const INFO_HEIGHT = 96;
const FOOTER_HEIGHT = 96;
export const POSTER_HEIGHT = BADGE_HEIGHT + COVER_HEIGHT + INFO_HEIGHT + FOOTER_HEIGHT;
const COVER_BOTTOM = BADGE_HEIGHT + COVER_HEIGHT;
const GUIDE_LINE_HEIGHT = 16;

export interface PosterTexts {
  readonly title: string;
  readonly badge: string;
  readonly slots: string;
  readonly subs: string;
  /** The guide line in pieces; the flagged ones are highlighted. */
  readonly guide: readonly (readonly [string, boolean])[];
  readonly footerTitle: string;
  readonly footerLine: string;
  readonly scan: string;
}

/** The QR modules of an address: true for a dark module. */
export function qrModules(address: string): boolean[][] {
  return encode(address, { border: 0 }).data;
}

function ellipsised(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  const chars = [...text];
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > width) chars.pop();
  return `${chars.join('')}…`;
}

/** Sets the font at the largest size up to `size` (down to 8 units) at which the text fits; answers it, cut only then. */
function fitted(ctx: CanvasRenderingContext2D, text: string, width: number, size: number): string {
  let shown = size;
  ctx.font = `${shown}px sans-serif`;
  while (shown > 8 && ctx.measureText(text).width > width) {
    shown -= 0.5;
    ctx.font = `${shown}px sans-serif`;
  }
  return ellipsised(ctx, text, width);
}

const LOGO_BAR = 'M16 14v36';
const LOGO_PLAY = 'M27 19.5v25a2 2 0 0 0 3 1.7l20-12.5a2 2 0 0 0 0-3.4l-20-12.5a2 2 0 0 0-3 1.7z';

/** The app's logo (the icon's gradient square with its bar and play mark) in a square of `size` units. */
function drawLogo(ctx: CanvasRenderingContext2D, x: number, y: number, size: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size / 64, size / 64);
  const fill = ctx.createLinearGradient(0, 0, 64, 64);
  fill.addColorStop(0, '#7c3aed');
  fill.addColorStop(1, '#ec4899');
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(0, 0, 64, 64, 14);
  ctx.fill();
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.stroke(new Path2D(LOGO_BAR));
  ctx.fillStyle = '#fff';
  ctx.fill(new Path2D(LOGO_PLAY));
  ctx.restore();
}

/** A small QR symbol: three finder squares in a 10-unit box. */
function drawQrSymbol(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.save();
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.lineWidth = 1;
  for (const [dx, dy] of [
    [0, 0],
    [6, 0],
    [0, 6],
  ])
    ctx.strokeRect(x + dx + 0.5, y + dy + 0.5, 3, 3);
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.fillRect(x + 7, y + 7, 2, 2);
  ctx.restore();
}

/** A text's pieces a line may break between: a Latin word or a single other character, with the spaces before it. */
const breakPieces = (text: string) => text.match(/\s*[\p{Script=Latin}\d'’.-]+|\s*\S|\s+/gu) ?? [];

/**
 * The guide on two lines at most, its highlighted pieces in amber, broken between words (or between
 * Chinese characters); only what does not fit on the second line ends with an ellipsis.
 */
function drawGuide(ctx: CanvasRenderingContext2D, pieces: PosterTexts['guide'], x: number, y: number, width: number) {
  const end = x + width;
  let left = x;
  let line = 0;
  for (const [text, highlighted] of [['👉 ', false] as const, ...pieces]) {
    ctx.fillStyle = highlighted ? '#fbbf24' : 'rgba(255,255,255,0.8)';
    ctx.font = highlighted ? 'bold 11px sans-serif' : '11px sans-serif';
    let run = '';
    const flush = () => {
      if (run !== '') ctx.fillText(run, left, y + line * GUIDE_LINE_HEIGHT);
      left += ctx.measureText(run).width;
      run = '';
    };
    for (const piece of breakPieces(text)) {
      if (left + ctx.measureText(run + piece).width <= end) {
        run += piece;
        continue;
      }
      if (line === 1) {
        ctx.fillText(ellipsised(ctx, run + piece, end - left), left, y + line * GUIDE_LINE_HEIGHT);
        return;
      }
      flush();
      line = 1;
      left = x;
      run = piece.trimStart();
    }
    flush();
  }
}

function coverCrop(image: CanvasImageSource & { width: number; height: number }) {
  const scale = Math.max(POSTER_WIDTH / image.width, COVER_HEIGHT / image.height);
  const w = POSTER_WIDTH / scale;
  const h = COVER_HEIGHT / scale;
  return [(image.width - w) / 2, (image.height - h) / 2, w, h] as const;
}

/** Draws the whole poster card at `scale` pixels per unit; the cover is a dark area without a picture. */
export function drawPoster(
  ctx: CanvasRenderingContext2D,
  scale: number,
  texts: PosterTexts,
  cover: (CanvasImageSource & { width: number; height: number }) | null,
  qr: readonly (readonly boolean[])[],
): void {
  ctx.save();
  ctx.scale(scale, scale);
  ctx.fillStyle = '#151628';
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  ctx.font = '600 11px sans-serif';
  drawLogo(ctx, 12, 8, 14);
  ctx.fillStyle = '#fff';
  ctx.textBaseline = 'middle';
  ctx.fillText(texts.badge, 32, BADGE_HEIGHT / 2);
  ctx.fillStyle = '#1e1f35';
  ctx.fillRect(0, BADGE_HEIGHT, POSTER_WIDTH, COVER_HEIGHT);
  if (cover !== null) ctx.drawImage(cover, ...coverCrop(cover), 0, BADGE_HEIGHT, POSTER_WIDTH, COVER_HEIGHT);
  const shade = ctx.createLinearGradient(0, COVER_BOTTOM - 80, 0, COVER_BOTTOM);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(1, 'rgba(0,0,0,0.8)');
  ctx.fillStyle = shade;
  ctx.fillRect(0, COVER_BOTTOM - 80, POSTER_WIDTH, 80);
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 18px sans-serif';
  ctx.fillText(ellipsised(ctx, texts.title, POSTER_WIDTH - 24), 12, COVER_BOTTOM - 20);

  let x = 12;
  ctx.font = '11px sans-serif';
  for (const chip of [texts.slots, texts.subs]) {
    const width = ctx.measureText(chip).width + 14;
    ctx.fillStyle = 'rgba(255,255,255,0.1)';
    ctx.fillRect(x, COVER_BOTTOM + 14, width, 20);
    ctx.fillStyle = '#fff';
    ctx.fillText(chip, x + 7, COVER_BOTTOM + 24);
    x += width + 8;
  }
  drawGuide(ctx, texts.guide, 12, COVER_BOTTOM + 52, POSTER_WIDTH - 24);

  const footer = COVER_BOTTOM + INFO_HEIGHT;
  ctx.fillStyle = 'rgba(255,255,255,0.08)';
  ctx.fillRect(0, footer, POSTER_WIDTH, 1);
  ctx.fillStyle = '#fff';
  drawLogo(ctx, 12, footer + 15, 18);
  ctx.font = 'bold 14px sans-serif';
  ctx.fillText(texts.footerTitle, 36, footer + 24);
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.fillText(fitted(ctx, texts.footerLine, 190, 11), 12, footer + 46);
  drawQrSymbol(ctx, 12, footer + 63);
  ctx.fillText(fitted(ctx, texts.scan, 174, 11), 28, footer + 68);

  const box = 66 + 8;
  const left = POSTER_WIDTH - box - 12;
  const top = footer + (FOOTER_HEIGHT - box) / 2;
  ctx.fillStyle = '#fff';
  ctx.fillRect(left, top, box, box);
  const module = 66 / qr.length;
  ctx.fillStyle = '#000';
  qr.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) ctx.fillRect(left + 4 + c * module, top + 4 + r * module, module, module);
    }),
  );
  ctx.restore();
}
