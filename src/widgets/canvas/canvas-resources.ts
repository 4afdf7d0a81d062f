import { ChangeNotifier } from '../../utils/change-notifier';
import { ChromaKeyShaderWidget, type ChromaKeySettings } from '../layer-effects/chroma-key-shader-widget';
import { LutShaderWidget, type LutSettings } from '../layer-effects/lut-shader-widget';
import { TextMaskShaderWidget } from '../layer-effects/masks';
import { MediaCache } from './media-cache';
import { TextEffectStates } from './text-effect-states';
import { VideoFrameCache } from './video-frame-cache';

export type Context2D = OffscreenCanvasRenderingContext2D;

function pixelSize(pixelWidth: number, pixelHeight: number): { width: number; height: number } {
  return { width: Math.max(1, Math.ceil(pixelWidth)), height: Math.max(1, Math.ceil(pixelHeight)) };
}

/** `ctx` (or a new context) at the size, cleared, with an identity transform. */
function clearedContext(ctx: Context2D | null, pixelWidth: number, pixelHeight: number): Context2D | null {
  const { width, height } = pixelSize(pixelWidth, pixelHeight);
  const context = ctx ?? new OffscreenCanvas(width, height).getContext('2d');
  if (context === null) return null;
  if (context.canvas.width !== width || context.canvas.height !== height) {
    context.canvas.width = width;
    context.canvas.height = height;
  }
  context.reset();
  return context;
}

/**
 * What the renderers keep between frames: decoded pictures and video frames, one shader layer per clip
 * and effect, and scratch buffers. It notifies when something finished loading, so the canvas draws again.
 */
export class CanvasResources extends ChangeNotifier {
  readonly media: MediaCache;
  /** The procedural text effects' snapshots, engines and painted layers. */
  readonly textEffects = new TextEffectStates();
  /** Each video element's current picture, converted once per frame. */
  readonly videoFrames = new VideoFrameCache();
  private readonly luts = new Map<string, LutShaderWidget>();
  private readonly chromaKeys = new Map<string, ChromaKeyShaderWidget>();
  private readonly chromaLoads: Promise<void>[] = [];
  private readonly textMasks = new Map<string, TextMaskShaderWidget>();
  private readonly buffers = new Map<string, Context2D>();
  private readonly layers = new Map<string, { signature: string | null; readonly ctx: Context2D }>();
  private readonly repaint = () => this.notifyListeners();
  private readonly fades = new Map<string, { from: number; to: number; startedAt: number }>();
  private frameRequested = false;

  constructor(urlOf: (path: string) => string) {
    super();
    this.media = new MediaCache(urlOf);
    this.media.addListener(this.repaint);
  }

  lut(key: string, settings: LutSettings): LutShaderWidget {
    let widget = this.luts.get(key);
    if (widget === undefined) {
      widget = new LutShaderWidget(settings, this.repaint);
      this.luts.set(key, widget);
    } else widget.update(settings);
    return widget;
  }

  chromaKey(key: string, settings: ChromaKeySettings): ChromaKeyShaderWidget {
    let widget = this.chromaKeys.get(key);
    if (widget === undefined) {
      widget = new ChromaKeyShaderWidget(settings);
      this.chromaLoads.push(widget._loadShader(this.repaint));
      this.chromaKeys.set(key, widget);
    } else widget.settings = settings;
    return widget;
  }

  textMask(key: string): TextMaskShaderWidget {
    let widget = this.textMasks.get(key);
    if (widget === undefined) {
      widget = new TextMaskShaderWidget();
      this.textMasks.set(key, widget);
    }
    return widget;
  }

  /** Asks for one more frame soon, for drawings that move on their own (spinners, fades). */
  requestFrame(): void {
    if (this.frameRequested || typeof requestAnimationFrame === 'undefined') return;
    this.frameRequested = true;
    requestAnimationFrame(() => {
      this.frameRequested = false;
      this.repaint();
    });
  }

  /**
   * A value that eases linearly to `target` over `durationMs` whenever the target changes, as the
   * opacity of a lyric slot does; asks for frames until it arrives.
   */
  fade(key: string, target: number, durationMs: number): number {
    const now = performance.now();
    const fade = this.fades.get(key);
    if (fade === undefined) {
      this.fades.set(key, { from: target, to: target, startedAt: now });
      return target;
    }
    const progress = Math.min(1, (now - fade.startedAt) / durationMs);
    const current = fade.from + (fade.to - fade.from) * progress;
    if (fade.to !== target) this.fades.set(key, { from: current, to: target, startedAt: now });
    const settled = fade.to === target && progress >= 1;
    if (!settled) this.requestFrame();
    return current;
  }

  /** A cleared scratch buffer of at least 1 × 1 pixels with an identity transform. */
  buffer(name: string, pixelWidth: number, pixelHeight: number): Context2D | null {
    const ctx = clearedContext(this.buffers.get(name) ?? null, pixelWidth, pixelHeight);
    if (ctx !== null) this.buffers.set(name, ctx);
    return ctx;
  }

  /**
   * A canvas of at least 1 × 1 pixels that `paint` draws, from an identity transform, only when
   * `signature` or the size differs from the last under `name`: a drawing that stays the same from
   * frame to frame is made once. A null signature draws it every time.
   */
  layer(
    name: string,
    signature: string | null,
    pixelWidth: number,
    pixelHeight: number,
    paint: (ctx: Context2D) => void,
  ): OffscreenCanvas | null {
    const kept = this.layers.get(name);
    const { width, height } = pixelSize(pixelWidth, pixelHeight);
    if (
      signature !== null &&
      kept?.signature === signature &&
      kept.ctx.canvas.width === width &&
      kept.ctx.canvas.height === height
    ) {
      return kept.ctx.canvas;
    }
    const ctx = clearedContext(kept?.ctx ?? null, pixelWidth, pixelHeight);
    if (ctx === null) return null;
    paint(ctx);
    this.layers.set(name, { signature, ctx });
    return ctx.canvas;
  }

  /** Waits for pictures and shaders started so far; LUT images get at most `timeoutMs`. */
  async whenSettled(timeoutMs = 3000): Promise<void> {
    await this.media.whenIdle();
    await Promise.all(this.chromaLoads);
    const deadline = performance.now() + timeoutMs;
    const lutsPending = () => [...this.luts.values()].some((lut) => lut.canUseShaders && lut.rendering.kind === 'none');
    while (lutsPending() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  }

  /** Frees pictures, shaders and buffers; the resources stay usable and load again on demand. */
  release(): void {
    this.media.clear();
    for (const widget of this.luts.values()) widget.dispose();
    for (const widget of this.chromaKeys.values()) widget.dispose();
    for (const widget of this.textMasks.values()) widget.dispose();
    this.luts.clear();
    this.chromaKeys.clear();
    this.chromaLoads.length = 0;
    this.textMasks.clear();
    this.buffers.clear();
    this.layers.clear();
    this.fades.clear();
    this.textEffects.release();
    this.videoFrames.release();
  }

  override dispose(): void {
    this.release();
    this.media.dispose();
    super.dispose();
  }
}
