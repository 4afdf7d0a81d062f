import { NleEngine } from '../../src/core/nle-engine';
import type { NleProject } from '../../src/models/nle-project';
import { getPlatform } from '../../src/platform/platform';

/** An engine on the app's platform that plays the sources as they are (no playback proxies). */
export function createPlainEngine(project: NleProject): NleEngine {
  const platform = getPlatform();
  return new NleEngine(project, {
    createVideoPlayer: platform.createVideoPlayer,
    files: platform.files,
    ffmpeg: platform.ffmpeg,
    temporaryFolder: platform.folders.temporary,
    proxyBuilder: { shouldCreatePlaybackProxy: async () => false, optimizeForPlaybackCompatibility: async (p) => p },
  });
}
