import { localEngineModel } from '../../src/models/ai/ai-default-catalogues';
import type { Engines } from '../ports/engines';
import {
  LITE_TALKING_MODEL_ID,
  LOCAL_I2V_MODEL_ID,
  LOCAL_POSTER_MODEL_ID,
  LOCAL_TALKING_MODEL_ID,
} from './ai-creation';
import type { StudioModel } from './studio-config';

/** The creation pages' local engines in the catalogue, each named as what it is. */
export function creationModels(engines: Engines): StudioModel[] {
  const models: StudioModel[] = [];
  if (engines.talkingPhoto !== null) {
    models.push(
      localEngineModel(LOCAL_TALKING_MODEL_ID, engines.talkingPhoto.modelName),
      localEngineModel(LITE_TALKING_MODEL_ID, 'lite-kenburns'),
    );
  }
  if (engines.animator !== null) models.push(localEngineModel(LOCAL_I2V_MODEL_ID, engines.animator.modelName));
  if (engines.poster !== null) models.push(localEngineModel(LOCAL_POSTER_MODEL_ID, engines.poster.modelName));
  return models;
}
