import { localEngineModel, operatorEngineModel } from '../../src/models/ai/ai-default-catalogues';
import type { EngineIdentity, Engines } from '../ports/engines';
import { ServiceError } from './service-error';
import type { StudioModel } from './studio-config';

/** Model ids of the engines without an operator's counterpart. */
export const LITE_TALKING_MODEL_ID = 'talk_lite_kenburns';
export const LOCAL_POSTER_MODEL_ID = 'ad_local_compose';

/** The catalogue ids of one kind of engine: ours, and an operator's set in its place. */
export interface EngineIds {
  readonly local: string;
  readonly operator: string;
  readonly category: string;
}

export const ART_IDS: EngineIds = { local: 'art_local_procedural', operator: 'art_operator', category: 'generate_art' };
export const TALKING_IDS: EngineIds = {
  local: 'talk_local_still',
  operator: 'talk_operator',
  category: 'talking_photo',
};
export const VIDEO_IDS: EngineIds = { local: 'i2v_local_camera', operator: 'i2v_operator', category: 'image_to_video' };

/** The id the catalogue lists an engine under, and the one requests must name. */
export const engineModelId = (engine: EngineIdentity, ids: EngineIds): string =>
  engine.operator === null ? ids.local : ids.operator;

/** Refuses a request that names a model other than the one the catalogue lists for its engine. */
export function checkModel(modelId: string | undefined, engine: EngineIdentity | null, ids: EngineIds): void {
  if (modelId && (engine === null || modelId !== engineModelId(engine, ids))) {
    const offered = engine === null ? '' : `，请选择「${engineModel(engine, ids).nameZh}」`;
    throw new ServiceError(400, 4006, `所选模型在本服务上不可用${offered}`);
  }
}

/** A task of an operator's engine may run its whole job limit, with a minute to fetch and store around it. */
export const taskTimeLimit = (engine: EngineIdentity, ownLimitMs: number): number =>
  engine.operator === null ? ownLimitMs : engine.operator.timeLimitMs + 60_000;

/** An engine in the catalogue: ours named as what it is, an operator's under its name and kind. */
export function engineModel(engine: EngineIdentity, ids: EngineIds): StudioModel {
  return engine.operator === null
    ? localEngineModel(ids.local, engine.modelName)
    : operatorEngineModel(ids.operator, ids.category, engine.modelName, engine.machineLearning);
}

/** The creation pages' engines in the catalogue. */
export function creationModels(engines: Engines): StudioModel[] {
  const models: StudioModel[] = [];
  if (engines.talkingPhoto !== null) {
    models.push(
      engineModel(engines.talkingPhoto, TALKING_IDS),
      localEngineModel(LITE_TALKING_MODEL_ID, 'lite-kenburns'),
    );
  }
  if (engines.animator !== null) models.push(engineModel(engines.animator, VIDEO_IDS));
  if (engines.poster !== null) models.push(localEngineModel(LOCAL_POSTER_MODEL_ID, engines.poster.modelName));
  return models;
}
