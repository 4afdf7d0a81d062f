import type { MongolTypoFixResult } from '../../services/mongol-typo-fix';
import { ttsService } from '../../services/tts-service';
import type { NavigatorState } from '../../ui/navigator';
import { pushImageToVideoScreen } from './image-to-video-screen';
import { pushProductAdScreen } from './product-ad-screen';
import { pushScriptIdeasScreen } from './script-ideas-screen';
import { pushTalkingPhotoScreen } from './talking-photo-screen';

/** What the talking-photo page may be opened with. */
export interface TalkingPhotoArgs {
  readonly imagePath?: string | null;
  readonly imageUrl?: string | null;
  readonly initialText?: string | null;
  readonly voiceId?: string | null;
  readonly audioPath?: string | null;
  readonly audioDurationMs?: number | null;
  readonly openAvatarCreator: boolean;
}

export interface ImageToVideoArgs {
  readonly imagePath?: string | null;
  readonly imageUrl?: string | null;
}

/**
 * Roads from the studio to pages and services built elsewhere: each is null until its page exists, and
 * every card, button or chip that would take one is hidden while it is null.
 */
export const aiStudioRoads: {
  openTalkingPhoto: ((navigator: NavigatorState, args: TalkingPhotoArgs) => void) | null;
  openProductAd: ((navigator: NavigatorState) => void) | null;
  openImageToVideo: ((navigator: NavigatorState, args: ImageToVideoArgs) => void) | null;
  openScriptIdeas: ((navigator: NavigatorState) => void) | null;
  /** The Mongolian spelling fix of the voice service. */
  fixMongolText: ((text: string) => Promise<MongolTypoFixResult>) | null;
} = {
  openTalkingPhoto: (navigator, args) => pushTalkingPhotoScreen(navigator, args),
  openProductAd: (navigator) => pushProductAdScreen(navigator),
  openImageToVideo: (navigator, args) => pushImageToVideoScreen(navigator, args),
  openScriptIdeas: (navigator) => pushScriptIdeasScreen(navigator),
  fixMongolText: (text) => ttsService.fixMongolText(text),
};
