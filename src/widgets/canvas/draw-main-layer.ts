/*
 * Decides what the main video layer shows and draws it: nothing during export, a loading or
 * failure notice, black in a gap, or the clips at the playhead. Clips go through the transition
 * plan even when only one is showing. If the active filter has a LUT, they are drawn into a buffer
 * first, so the LUT grades their combined picture once. The engine supplies players and progress,
 * while the project supplies the clip objects.
 */
import { NleVideoItem } from '../../models/nle-video-item';
import type { Duration } from '../../models/time';
import type { VideoPlayer } from '../../platform/video-player';
import { argbToCss } from '../../utils/argb-css';
import { clipCanvasSize, isPlayerReady, type CanvasView } from './canvas-view';
import { getActiveFilter, hasLut } from './colour-pipeline';
import { drawMainClip } from './draw-main-clip';
import { frameAt } from './media-cache';
import type { Canvas2D, RenderOptions } from './render-options';
import { planTransition } from './video-layout';
import { zhOnly } from '../../l10n/app-localizations';
import { lutSettingsOf } from '../layer-effects/lut-shader-widget';

export const LOADING_TEXT = zhOnly('素材加载中...');
/**
 * The line break matters: the notice is split there and drawn line by line, because canvas text
 * does not wrap.
 */
export const LOAD_FAILED_TEXT = zhOnly('视频预览加载中遇到问题\n(Video Loading Issue)');

/**
 * Engine items are matched by id to the project's own objects; an item that was removed or is not
 * a video gives null.
 */
function projectClip(view: CanvasView, item: { id: string } | null): NleVideoItem | null {
  const clip = item === null ? null : view.project.getItemById(item.id);
  return clip instanceof NleVideoItem ? clip : null;
}

/** A clip can be drawn: its player is ready, it is a still image, or it has a cached frame image. */
export function isShowable(clip: NleVideoItem | null, player: VideoPlayer | null, view: CanvasView): boolean {
  if (clip === null) return false;
  return isPlayerReady(player) || clip.isImage || view.getPlaceholderPath(clip.id) !== null;
}

/** What the main video layer shows at the playhead. */
export type MainLayerState =
  { kind: 'none' } | { kind: 'loading'; clip: NleVideoItem; failed: boolean } | { kind: 'gap' } | { kind: 'clips' };

/**
 * The order of the tests sets the priority. Loading comes before gap and looks at the primary
 * player, so a cached frame image does not prevent it; still images skip it as they need no
 * player.
 */
export function getMainLayerState(view: CanvasView): MainLayerState {
  if (view.isExporting) return { kind: 'none' };
  const { project, engine } = view;
  const active = project.getActiveVideoItems(engine.position);
  const first = active[0];
  if (first !== undefined && !first.isImage && !isPlayerReady(engine.primaryController)) {
    // The notice prefers the engine's primary clip, whose player is the one being waited for, and
    // falls back to the first active clip.
    const clip = projectClip(view, engine.primaryItem) ?? first;
    return { kind: 'loading', clip, failed: engine.isControllerFailed(clip.id) };
  }
  const hasMainItems = project.tracks.some((track) => track.type === 'video' && track.items.length > 0);
  // A gap needs clips on a video track but none at the playhead. At position 0, or with no main
  // clips at all, the state stays 'clips' and the transition plan decides what appears.
  if (hasMainItems && active.length === 0 && engine.position > 0) return { kind: 'gap' };
  return { kind: 'clips' };
}

function drawLoading(ctx: Canvas2D, state: { clip: NleVideoItem; failed: boolean }, options: RenderOptions) {
  const { view, resources } = options;
  const { width, height } = clipCanvasSize(view);
  const path = view.getPlaceholderPath(state.clip.id);
  const picture = path === null ? null : resources.media.get({ source: path, maxWidth: 2048 });
  if (picture) {
    // The smaller ratio fits the whole picture inside the canvas: 1920×1080 on 1080×1920 gives
    // 0.5625, so 1080×607.5 with bars above and below.
    const fit = Math.min(width / picture.width, height / picture.height);
    const w = picture.width * fit;
    const h = picture.height * fit;
    ctx.drawImage(frameAt(picture, 0), (width - w) / 2, (height - h) / 2, w, h);
  }
  ctx.fillStyle = state.failed ? 'rgba(0,0,0,0.54)' : 'rgba(0,0,0,0.38)';
  ctx.fillRect(0, 0, width, height);
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = '13px sans-serif';
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  if (state.failed) {
    ctx.fillStyle = '#FFC107';
    ctx.beginPath();
    ctx.arc(0, -60, 18, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    LOAD_FAILED_TEXT.split('\n').forEach((line, index) => ctx.fillText(line, 0, -24 + index * 18));
  } else {
    // The angle comes from the clock, one turn a second, so 250 ms into a second it is a quarter
    // turn whatever the frame rate.
    const angle = ((performance.now() % 1000) / 1000) * Math.PI * 2;
    ctx.strokeStyle = argbToCss(view.primaryColor);
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.arc(0, -18, 14, angle, angle + Math.PI * 1.5);
    ctx.stroke();
    ctx.fillText(LOADING_TEXT, 0, 18);
    // Asks for another frame so that the spinner keeps turning; the failure notice does not move
    // and asks for none.
    resources.requestFrame();
  }
  ctx.restore();
}

function drawTransition(ctx: Canvas2D, time: Duration, scale: number, options: RenderOptions): void {
  const { view } = options;
  const { engine } = view;
  const primary = projectClip(view, engine.primaryItem);
  const secondary = projectClip(view, engine.secondaryItem);
  const players = { primary: engine.primaryController, secondary: engine.secondaryController };
  const clips = { primary, secondary };
  const plan = planTransition(
    engine.transitionType,
    engine.transitionProgress,
    isShowable(primary, players.primary, view),
    isShowable(secondary, players.secondary, view),
  );
  // Steps are drawn in plan order, so a later clip lies over an earlier one.
  for (const step of plan) {
    const clip = clips[step.clip];
    if (clip === null) continue;
    drawMainClip(ctx, clip, time, scale, options, {
      player: players[step.clip],
      opacity: step.opacity,
      extraScale: step.extraScale,
      shape: step.shape,
    });
  }
}

/**
 * The main video layer: the clip at the playhead or the two clips of a transition, graded as a whole
 * by the LUT of the filter at the playhead; a still frame with a spinner while the clip opens.
 */
export function drawMainLayer(ctx: Canvas2D, time: Duration, scale: number, options: RenderOptions): void {
  const { view, resources } = options;
  const state = getMainLayerState(view);
  const { width, height } = clipCanvasSize(view);
  if (state.kind === 'none') return;
  if (state.kind === 'loading') {
    drawLoading(ctx, state, options);
    return;
  }
  if (state.kind === 'gap') {
    ctx.fillStyle = 'black';
    ctx.fillRect(0, 0, width, height);
    return;
  }
  const filter = getActiveFilter(view.project, time, view);
  // The buffer is needed only for a LUT. A filter's colour matrix is already part of each clip's
  // grading, so without a LUT the clips go straight to the canvas. The same path serves when no
  // buffer can be had.
  const layer = hasLut(filter) ? resources.buffer('main-video-layer', width * scale, height * scale) : null;
  if (filter === null || layer === null) {
    drawTransition(ctx, time, scale, options);
    return;
  }
  layer.scale(scale, scale);
  // Both clips of a transition are blended in the buffer before grading, so the LUT sees the mixed
  // colours and runs once.
  drawTransition(layer, time, scale, options);
  const lut = resources.lut('main-layer|lut', lutSettingsOf(filter));
  // The shader returns its own canvas, or the layer it was given.
  const graded = lut.apply(layer.canvas, width, height, layer.canvas.width, layer.canvas.height) as OffscreenCanvas;
  // The graded picture is in device pixels; drawing it at canvas size lets the context's own scale
  // bring it back to full resolution.
  ctx.drawImage(graded, 0, 0, width, height);
}
