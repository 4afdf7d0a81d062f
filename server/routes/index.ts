import { accountRoutes } from './account';
import { aiRoutes } from './ai';
import { aiAssetRoutes } from './ai-assets';
import { aiCreationRoutes } from './ai-creation';
import { aiFixedPictureRoutes } from './ai-fixed-pictures';
import { analyticsRoutes } from './analytics';
import { audioCatalogueRoutes } from './audio-catalogue';
import { appConfigRoutes } from './app-config';
import { catalogueRoutes } from './catalogues';
import { copywritingRoutes } from './copywriting';
import { cloudDraftRoutes } from './cloud-drafts';
import { feedbackRoutes } from './feedback';
import { fileRoutes } from './files';
import { fontRoutes } from './fonts';
import { healthRoutes } from './health';
import { messageRoutes } from './messages';
import type { RouteModule } from './route-module';
import { sharedAudioRoutes } from './shared-audio';
import { speechRoutes } from './speech';
import { stockRoutes } from './stock';
import { subtitleRoutes } from './subtitles';
import { templateRoutes } from './templates';
import { translateRoutes } from './translate';
import { ttsRoutes } from './tts';
import { uploadRoutes } from './uploads';

/** Every route module, registered in this order. */
export const routeModules: readonly RouteModule[] = [
  healthRoutes,
  accountRoutes,
  fileRoutes,
  uploadRoutes,
  cloudDraftRoutes,
  analyticsRoutes,
  feedbackRoutes,
  messageRoutes,
  appConfigRoutes,
  catalogueRoutes,
  aiRoutes,
  aiAssetRoutes,
  aiCreationRoutes,
  aiFixedPictureRoutes,
  speechRoutes,
  translateRoutes,
  subtitleRoutes,
  ttsRoutes,
  fontRoutes,
  copywritingRoutes,
  stockRoutes,
  audioCatalogueRoutes,
  sharedAudioRoutes,
  templateRoutes,
];
