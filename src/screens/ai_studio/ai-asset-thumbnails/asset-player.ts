import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { getPlatform } from '../../../platform/platform';
import type { VideoPlayer } from '../../../platform/video-player';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';

/** Opens a player on an entry's playable place; null when it has none. */
export async function openPlayerFor(item: AiAssetItem): Promise<VideoPlayer | null> {
  const path = await AiStudioService.instance.resolveItemPath(item);
  if (path === null) return null;
  const player = getPlatform().createVideoPlayer({
    kind: path.startsWith('http') ? 'network' : 'file',
    location: path,
  });
  await player.initialize();
  return player;
}
