import type { NleProject } from '../../models/nle-project';
import { NleVideoItem } from '../../models/nle-video-item';
import type { VideoPlayer } from '../../platform/video-player';

/** Where the blurred background takes its picture from, in the order the sources are tried. */
export type BlurSource =
  | { readonly kind: 'image'; readonly path: string }
  | { readonly kind: 'placeholder'; readonly path: string }
  | { readonly kind: 'player'; readonly player: VideoPlayer };

export type BackgroundPlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'blur'; readonly sigma: number; readonly sources: readonly BlurSource[] }
  | { readonly kind: 'gradient'; readonly top: number; readonly bottom: number }
  | { readonly kind: 'style'; readonly styleKey: string }
  | { readonly kind: 'color'; readonly color: number };

export interface BackgroundInput {
  readonly project: NleProject;
  readonly isExporting: boolean;
  /** The engine's primary clip, when it is a clip of the project. */
  readonly primaryItem: NleVideoItem | null;
  readonly primaryController: VideoPlayer | null;
  readonly getPlaceholderPath: (itemId: string) => string | null;
}

/** Blur sigma of a positive blur degree. */
export function blurSigmaForDegree(degree: number): number {
  switch (degree) {
    case 1:
      return 12;
    case 2:
      return 26;
    case 3:
      return 52;
    default:
      return 20;
  }
}

/**
 * What the background layer draws. A blur lists its sources best first; a source that fails to load
 * gives way to the next one, and black shows when none is left.
 */
export function planBackground(input: BackgroundInput): BackgroundPlan {
  const { project } = input;
  if (input.isExporting) return { kind: 'none' };
  const type = project.canvasBackgroundType;
  if (type === 'blur' && project.canvasBlurDegree > 0) {
    const sources: BlurSource[] = [];
    const clip = input.primaryItem;
    if (clip !== null) {
      if (clip.isImage && clip.filePath !== '') sources.push({ kind: 'image', path: clip.filePath });
      const placeholder = input.getPlaceholderPath(clip.id);
      if (placeholder !== null) sources.push({ kind: 'placeholder', path: placeholder });
      const player = input.primaryController;
      if (player && player.value.isInitialized) sources.push({ kind: 'player', player });
    }
    return { kind: 'blur', sigma: blurSigmaForDegree(project.canvasBlurDegree), sources };
  }
  if (type === 'gradient') {
    return { kind: 'gradient', top: project.canvasGradientColor1, bottom: project.canvasGradientColor2 };
  }
  if (type === 'style') return { kind: 'style', styleKey: project.canvasStyleKey };
  return { kind: 'color', color: project.canvasColor };
}

function isOpaque(argb: number): boolean {
  return argb >>> 24 === 0xff;
}

/**
 * Whether the background paints every pixel it covers opaque, first thing, so that nothing drawn before
 * it shows through. A style's pattern is not known to be.
 */
export function isOpaqueBackground(plan: BackgroundPlan): boolean {
  switch (plan.kind) {
    case 'blur':
      return true;
    case 'color':
      return isOpaque(plan.color);
    case 'gradient':
      return isOpaque(plan.top) && isOpaque(plan.bottom);
    case 'style':
    case 'none':
      return false;
  }
}
