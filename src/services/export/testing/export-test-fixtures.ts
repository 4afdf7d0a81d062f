import type { ExportItem, ExportProject, ExportStickerItem, ExportTrack, ExportVideoClip } from '../export-model';
import { endOf } from '../../../models/time';

/** Model-shaped records with the model's defaults, for the builders' tests. */

const S = 1_000_000;

export function seconds(value: number): number {
  return Math.round(value * S);
}

export function item(fields: Partial<ExportItem> & { itemType: string }): ExportItem {
  return {
    id: 'item',
    startTime: 0,
    duration: seconds(3),
    dx: 0.5,
    dy: 0.5,
    rotation: 0,
    width: null,
    height: null,
    opacity: 1,
    zIndex: 0,
    animInType: 'none',
    animInDuration: 500,
    animOutType: 'none',
    animOutDuration: 500,
    dxKeyframes: [],
    dyKeyframes: [],
    scaleKeyframes: [],
    opacityKeyframes: [],
    rotationKeyframes: [],
    ...fields,
  };
}

export function clip(fields: Partial<Omit<ExportVideoClip, 'getResolvedAspectRatio'>> = {}): ExportVideoClip {
  const base = {
    ...item({ itemType: 'video', id: 'clip' }),
    itemType: 'video' as const,
    filePath: '/media/clip.mp4',
    isImage: false,
    trimStart: 0,
    speed: 1,
    speedCachedPath: null,
    scale: 1,
    filter: null,
    adjustment: { brightness: 0, contrast: 1, saturation: 1, hue: 0 },
    effects: [],
    transition: { type: 'none', duration: 500_000 },
    borderWidth: 0,
    borderRadius: 0,
    borderColor: 0xffffffff,
    chromaKeyColor: null,
    chromaKeySimilarity: 0.25,
    chromaKeySmoothness: 0.05,
    maskType: 'none',
    maskSize: 0.5,
    maskFeather: 10,
    maskFontSize: 70,
    maskRotation: 0,
    maskCenterX: 0.5,
    maskCenterY: 0.5,
    maskWidth: 0.5,
    maskHeight: 0.5,
    maskRectFeather: 0,
    maskKeyframes: [],
    maskTextImagePath: null,
    originalWidth: null,
    originalHeight: null,
    cropRatio: 'original',
    cropScale: 1,
    cropOffsetX: 0,
    cropOffsetY: 0,
    fitMode: 'fill',
    ...fields,
  };
  return {
    ...base,
    getResolvedAspectRatio(): number {
      if (base.originalWidth && base.originalHeight) return base.originalWidth / base.originalHeight;
      if (base.width && base.height) return base.width / base.height;
      return base.isImage ? 1 : 16 / 9;
    },
  };
}

export function sticker(fields: Partial<ExportStickerItem> = {}): ExportStickerItem {
  return { ...item({ itemType: 'sticker', id: 'sticker' }), itemType: 'sticker', isAboveText: false, ...fields };
}

export function track(type: string, items: readonly ExportItem[] = []): ExportTrack {
  return { type, items };
}

export function project(tracks: readonly ExportTrack[], fields: Partial<ExportProject> = {}): ExportProject {
  const end = Math.max(0, ...tracks.flatMap((t) => t.items.map(endOf)));
  return {
    tracks,
    canvasRatio: '9:16',
    canvasBackgroundType: 'color',
    canvasColor: 0xff000000,
    canvasGradientColor1: 0xffff512f,
    canvasGradientColor2: 0xffdd2476,
    canvasBlurDegree: 0,
    canvasStyleKey: 'frosted_glass',
    totalDuration: end,
    ...fields,
  };
}
