import { dialog, page, sheet, type RouteTable } from '../ui/routes/app-routes';
import { AiArtScreen } from './ai_studio/ai-art-screen';
import { AiAssetPickerSheet } from './ai_studio/ai-asset-picker-sheet';
import { AiAssetsScreen } from './ai_studio/ai-assets-screen';
import { AiStudioScreen } from './ai_studio/ai-studio-screen';
import { ImageToVideoScreen } from './ai_studio/image-to-video-screen';
import { ProductAdScreen } from './ai_studio/product-ad/product-ad-screen';
import { ScriptIdeasScreen } from './ai_studio/script-ideas-screen';
import { TalkingPhotoScreen } from './ai_studio/talking-photo/talking-photo-screen';
import { EditorPage } from './editor/editor-page';
import { FeedbackScreen } from './feedback/feedback-screen';
import { CustomGalleryPickerView } from './gallery/custom-gallery-picker-view';
import { LoginScreen } from './login/login-screen';
import { MessageCenterScreen } from './messages/message-center-screen';
import { SettingsScreen } from './settings/settings-screen';
import { MySharedAudiosScreen } from './shared-audio/my-shared-audios-screen';
import { MySharedTextsScreen } from './shared-texts/my-shared-texts-screen';
import { MyTemplatesScreen } from './templates/my-templates-screen';
import { PublishTemplateDialog } from './templates/publish/publish-template-dialog';
import { TemplateDetailFeedScreen } from './templates/feed/template-feed-screen';
import { TemplateHubScreen } from './templates/hub/template-hub-screen';

/** The page factory of every road between screens. */
export const routeTable: RouteTable = {
  editor: page((entry, close) => <EditorPage {...entry} onClose={() => close()} />),
  galleryPicker: page((build, close) => <CustomGalleryPickerView {...build(() => close())} onClose={() => close()} />),
  login: page((_args, close) => <LoginScreen onClose={close} />),
  feedback: page(({ initialContent }, close) => (
    <FeedbackScreen initialContent={initialContent} onClose={() => close()} />
  )),
  settings: page((_args, close) => <SettingsScreen onClose={() => close()} />),
  messageCenter: page((_args, close) => <MessageCenterScreen onClose={() => close()} />),
  mySharedAudios: page((_args, close) => <MySharedAudiosScreen onClose={() => close()} />),
  mySharedTexts: page((_args, close) => <MySharedTextsScreen onClose={() => close()} />),
  aiStudio: page((_args, close) => <AiStudioScreen onClose={() => close()} />),
  aiArt: page((_args, close) => <AiArtScreen onClose={() => close()} />),
  aiAssets: page((_args, close) => <AiAssetsScreen onClose={() => close()} />),
  aiAssetPicker: sheet(({ type, title }, close) => <AiAssetPickerSheet type={type} title={title} close={close} />),
  talkingPhoto: page((args, close) => <TalkingPhotoScreen args={args} onClose={() => close()} />),
  productAd: page((_args, close) => <ProductAdScreen onClose={() => close()} />),
  imageToVideo: page((args, close) => <ImageToVideoScreen args={args} onClose={() => close()} />),
  scriptIdeas: page((_args, close) => <ScriptIdeasScreen onClose={() => close()} />),
  templateHub: page((_args, close) => <TemplateHubScreen onClose={() => close()} />),
  templateFeed: page(({ templates, initialIndex }, close) => (
    <TemplateDetailFeedScreen templates={templates} initialIndex={initialIndex} onClose={() => close()} />
  )),
  myTemplates: page((_args, close) => <MyTemplatesScreen onClose={() => close()} />),
  publishTemplate: dialog(
    ({ project, render }, close) => <PublishTemplateDialog project={project} render={render} onClose={() => close()} />,
    { dismissible: false },
  ),
};
