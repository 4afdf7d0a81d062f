import type { EngineIdentity } from '../../ports/engines';

/** One of our own engines: named as what it is, not machine learning, no operator's time limit. */
export abstract class LocalEngine implements EngineIdentity {
  abstract readonly modelName: string;
  readonly machineLearning = false;
  readonly operator = null;
}
