import type { Engines } from '../ports/engines';
import {
  LITE_TALKING_MODEL_ID,
  LOCAL_I2V_MODEL_ID,
  LOCAL_POSTER_MODEL_ID,
  LOCAL_TALKING_MODEL_ID,
} from './ai-creation';
import type { StudioModel } from './studio-config';

const local = (model: Omit<StudioModel, 'brandTag' | 'supportsReferenceImage' | 'visibleInApp'>): StudioModel => ({
  ...model,
  brandTag: 'Tolvane 本机引擎',
  supportsReferenceImage: true,
  visibleInApp: true,
});

/** The creation pages' local engines in the catalogue, each named as what it is. */
export function creationModels(engines: Engines): StudioModel[] {
  const models: StudioModel[] = [];
  if (engines.talkingPhoto !== null) {
    models.push(
      local({
        id: LOCAL_TALKING_MODEL_ID,
        category: 'talking_photo',
        evolinkModel: engines.talkingPhoto.modelName,
        nameZh: '本机照片配音（无口型，非 AI）',
        badge: '非 AI',
        description: '照片配上声音、轻微呼吸镜头与声波条，由 FFmpeg 合成；嘴部不会动',
        defaultQuality: '720p',
        isDefault: true,
      }),
      local({
        id: LITE_TALKING_MODEL_ID,
        category: 'talking_photo',
        evolinkModel: 'lite-kenburns',
        nameZh: '本机直达剪辑（非 AI）',
        badge: '非 AI',
        description: '在本机把照片与配音直接组装成剪辑工程，不经服务端生成；嘴部不会动',
        defaultQuality: '720p',
        isDefault: false,
      }),
    );
  }
  if (engines.animator !== null) {
    models.push(
      local({
        id: LOCAL_I2V_MODEL_ID,
        category: 'image_to_video',
        evolinkModel: engines.animator.modelName,
        nameZh: '本机镜头运动（非 AI）',
        badge: '非 AI',
        description: '用 FFmpeg 在照片上推拉摇移镜头；画面里的内容不会动',
        defaultQuality: '720p',
        isDefault: true,
      }),
    );
  }
  if (engines.poster !== null) {
    models.push(
      local({
        id: LOCAL_POSTER_MODEL_ID,
        category: 'product_ad',
        evolinkModel: engines.poster.modelName,
        nameZh: '本机海报合成（非 AI）',
        badge: '非 AI',
        description: '把商品照片摆在场景图前并排入标题，由 FFmpeg 与 pango 合成；文案来自本机模板',
        defaultQuality: '720p',
        isDefault: true,
      }),
    );
  }
  return models;
}
