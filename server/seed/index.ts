import type { AppContext } from '../context';
import { appConfigSeed } from './app-config';
import { catalogueArtSeed, catalogueTextSeed } from './catalogues';
import { fontSeed } from './fonts';
import { stockLibrarySeed } from './stock-library';
import { subtitlesSeed } from './subtitles';
import { templateSeed } from './templates';
import { ttsSampleSeed } from './tts-samples';

/** First-start content of one catalogue. `run` must be idempotent: running it again changes nothing. */
export interface SeedModule {
  readonly name: string;
  run(context: AppContext): Promise<void>;
}

/** Every seed module, run in this order at each start. */
export const seedModules: readonly SeedModule[] = [
  appConfigSeed,
  catalogueTextSeed,
  catalogueArtSeed,
  subtitlesSeed,
  ttsSampleSeed,
  fontSeed,
  stockLibrarySeed,
  templateSeed,
];

export async function runSeeds(context: AppContext, modules: readonly SeedModule[] = seedModules): Promise<void> {
  for (const module of modules) {
    try {
      await module.run(context);
    } catch (error) {
      throw new Error(`seed "${module.name}" failed: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }
}
