/*
 * Draws one main-track clip, either straight onto the given context or through an intermediate
 * layer when its mask needs one. Keyframes are resolved at the clip's own time, the graded picture
 * is prepared as a painter, and the painter then runs inside the clip's transforms. Shape, mask
 * and opacity are set outside those transforms.
 */
import type { NleVideoItem } from '../../models/nle-video-item';
import type { Duration } from '../../models/time';
import type { VideoPlayer } from '../../platform/video-player';
import { getCanvasAspectRatio } from './canvas-ratio';
import { clipCanvasSize, isPlayerReady } from './canvas-view';
import { clipPicture, gradedClipPainter } from './clip-picture';
import { applyMaskAfterDrawing, clipBeforeDrawing, clipToShape, LAYER_MASK_TYPES, maskValuesAt } from './clip-mask';
import { getGlobalEffects, getItemMatrix, getGlobalMatrix, mirrorScale } from './colour-pipeline';
import { NleMatrixUtils } from '../../utils/nle-matrix-utils';
import { clipTimeMs, type Canvas2D, type RenderOptions } from './render-options';
import { clipSourceAspect, mainClipBox, type ClipShape } from './video-layout';

/**
 * Values the transition adds for this clip. Left out, they change nothing: opacity and extra scale
 * count as 1, and no shape is cut.
 */
export interface MainClipArgs {
  readonly player: VideoPlayer | null;
  readonly opacity?: number;
  readonly extraScale?: number;
  readonly shape?: ClipShape | null;
}

/**
 * Draws a main-track clip in its box on the canvas: cover layout and grading, keyframed scale,
 * rotation, mirror and position, the transition's clip shape, the mask and the opacity.
 */
export function drawMainClip(
  ctx: Canvas2D,
  clip: NleVideoItem,
  time: Duration,
  scale: number,
  options: RenderOptions,
  args: MainClipArgs,
): void {
  const { view, resources } = options;
  const { project, engine } = view;
  const player = args.player;
  const canvas = clipCanvasSize(view);
  const k = getCanvasAspectRatio(project.canvasRatio, project, (id) => engine.getVideoController(id));
  const sa = clipSourceAspect(clip, isPlayerReady(player) ? player : null);
  const box = mainClipBox(clip, sa, canvas, k);
  const t = clipTimeMs(clip, time);
  // Once a property has keyframes, they replace its fixed value, which then serves only as the
  // fallback.
  const value = (list: typeof clip.scaleKeyframes, fallback: number) =>
    list.length > 0 ? clip.getInterpolatedValue(list, t, fallback) : fallback;
  const s = value(clip.scaleKeyframes, clip.scale) * (args.extraScale ?? 1);
  const rotation = value(clip.rotationKeyframes, clip.rotation);
  const dx = value(clip.dxKeyframes, clip.dx);
  const dy = value(clip.dyKeyframes, clip.dy);
  const opacity = Math.min(1, Math.max(0, (args.opacity ?? 1) * value(clip.opacityKeyframes, clip.opacity)));
  if (opacity <= 0) return;

  const globalEffects = getGlobalEffects(project, time, view);
  // Clip and project effects are joined before mirrors are counted, so a horizontal mirror on the
  // clip and another from the project cancel out.
  const effects = [...clip.effects, ...globalEffects];
  const picture = clipPicture(clip, player, box, 'main', view, resources);
  const painter = gradedClipPainter(
    clip,
    picture,
    sa,
    box,
    {
      matrix: NleMatrixUtils.multiply(getItemMatrix(clip), getGlobalMatrix(project, time, view)),
      lutFilter: clip.filter,
      effects,
      mirrorInBox: false,
    },
    scale,
    resources,
  );
  if (painter === null) return;

  const mask = maskValuesAt(clip, t);
  // dx and dy place the clip's centre as fractions of the canvas: with dx 0.5, a canvas 1080 wide
  // and a box 800 wide, left is 540 - 400 = 140.
  const left = dx * canvas.width - box.width / 2;
  const top = dy * canvas.height - box.height / 2;
  const mirror = mirrorScale(effects);
  // Canvas transforms reach the picture in reverse order: it is centred on the origin, scaled,
  // rotated, mirrored and moved back. Mirroring after rotation also flips the direction of the
  // turn.
  const paint = (target: Canvas2D) => {
    target.save();
    target.translate(box.width / 2, box.height / 2);
    target.scale(mirror.x, mirror.y);
    target.rotate(rotation);
    target.scale(s, s);
    target.translate(-box.width / 2, -box.height / 2);
    painter(target);
    target.restore();
  };

  ctx.save();
  ctx.translate(left, top);
  ctx.globalAlpha *= opacity;
  if (args.shape) clipToShape(ctx, args.shape, box);
  // The shape and this clip are set in box coordinates before paint adds its transforms, so
  // scaling or rotating the picture does not move them.
  clipBeforeDrawing(ctx, mask, box);
  if (!LAYER_MASK_TYPES.has(mask.type)) {
    paint(ctx);
    ctx.restore();
    return;
  }
  // These masks work on finished pixels, so the clip is drawn alone first; masking the shared
  // context would also affect what lies beneath. The buffer is sized in device pixels and scaled
  // to keep canvas coordinates.
  const layer = resources.buffer('main-layer', canvas.width * scale, canvas.height * scale);
  if (layer !== null) {
    layer.scale(scale, scale);
    layer.translate(left, top);
    paint(layer);
    applyMaskAfterDrawing(layer, mask, box, clip, resources, 'main-layer-mask');
    // The layer already contains the offset, so it is undone here to avoid shifting the clip
    // twice. The context's clip and opacity still apply to the copy.
    ctx.translate(-left, -top);
    ctx.drawImage(layer.canvas, 0, 0, canvas.width, canvas.height);
  }
  ctx.restore();
}
