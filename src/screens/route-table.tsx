/*
 * Maps route names to factories that build the screen for the arguments given and hand it a way to
 * close. The screens are loaded through dynamic imports, so their code is fetched when it is
 * needed and not with this table. Pages show a spinner until then, the sheet and the dialog show
 * nothing. The factories mostly wrap close in a function without parameters, so that a value
 * passed by the screen, such as a click event, cannot become the route's result.
 */
import type { ComponentType, ReactNode } from 'react';
import { lazyComponent } from '../ui/lazy-parts';
import { dialog, page, sheet, type RouteTable } from '../ui/routes/app-routes';

/** A page whose module is loaded when it is first opened; until it has arrived the page shows `fallback`. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = <PageLoading />) {
  // The load function must resolve to the component itself, which is why the calls below pick a
  // named export from the module.
  return lazyComponent(load, fallback);
}

/**
 * Fallback for pages: they cover the whole view, so without it the user would face an empty layer
 * while the module loads.
 */
function PageLoading() {
  return (
    <div className="route-loading" role="progressbar">
      <span className="spinner" />
    </div>
  );
}

/**
 * Created once at module level, like the ones below. React tells components apart by identity, so
 * creating one inside a factory would remount the screen and lose its state on each redraw.
 */
const AiArtScreen = lazyPage(() => import('./ai_studio/ai-art/ai-art-screen').then((m) => m.AiArtScreen));
/**
 * Null as fallback: the sheet lies over the current page, so a full-page spinner does not fit
 * while it loads. Its factory passes close on unwrapped, which lets the picker hand back a result.
 */
const AiAssetPickerSheet = lazyPage(
  () => import('./ai_studio/ai-asset-picker/ai-asset-picker-sheet').then((m) => m.AiAssetPickerSheet),
  null,
);
/**
 * Also opened from the settings' storage card, which fetches the quota again once this route has
 * closed.
 */
const AiAssetsScreen = lazyPage(() => import('./ai_studio/ai-assets/ai-assets-screen').then((m) => m.AiAssetsScreen));
const AiStudioScreen = lazyPage(() => import('./ai_studio/hub/ai-studio-screen').then((m) => m.AiStudioScreen));
/**
 * Takes its route arguments whole, as a single args prop, so a new argument needs no change in the
 * factory.
 */
const ImageToVideoScreen = lazyPage(() =>
  import('./ai_studio/image-to-video/image-to-video-screen').then((m) => m.ImageToVideoScreen),
);
const ProductAdScreen = lazyPage(() =>
  import('./ai_studio/product-ad/product-ad-screen').then((m) => m.ProductAdScreen),
);
const ScriptIdeasScreen = lazyPage(() => import('./ai_studio/script-ideas-screen').then((m) => m.ScriptIdeasScreen));
/**
 * Gets args in the same undivided form as the image-to-video screen.
 */
const TalkingPhotoScreen = lazyPage(() =>
  import('./ai_studio/talking-photo/talking-photo-screen').then((m) => m.TalkingPhotoScreen),
);
/**
 * Its route entry is spread into props and onClose is written after it, so an onClose inside the
 * entry could not replace the route's own.
 */
const EditorPage = lazyPage(() => import('./editor/editor-page').then((m) => m.EditorPage));
/**
 * The settings open it with an empty object, so initialContent may be undefined and the form must
 * cope with that.
 */
const FeedbackScreen = lazyPage(() => import('./feedback/feedback-screen').then((m) => m.FeedbackScreen));
/**
 * Its argument is a function, not data: the factory calls it with a closing callback and spreads
 * the props it returns. Again onClose comes last and wins.
 */
const CustomGalleryPickerView = lazyPage(() =>
  import('./gallery/custom-gallery-picker-view').then((m) => m.CustomGalleryPickerView),
);
/**
 * Receives close unwrapped, unlike the other pages, so whatever it passes to onClose reaches the
 * route as its result.
 */
const LoginScreen = lazyPage(() => import('./login/login-screen').then((m) => m.LoginScreen));
/**
 * Opened without arguments; the screen fetches its service for itself.
 */
const MessageCenterScreen = lazyPage(() =>
  import('./messages/message-center-screen').then((m) => m.MessageCenterScreen),
);
const SettingsScreen = lazyPage(() => import('./settings/settings-screen').then((m) => m.SettingsScreen));
const MySharedAudiosScreen = lazyPage(() =>
  import('./shared-audio/my-shared-audios-screen').then((m) => m.MySharedAudiosScreen),
);
const MySharedTextsScreen = lazyPage(() =>
  import('./shared-texts/my-shared-texts-screen').then((m) => m.MySharedTextsScreen),
);
const MyTemplatesScreen = lazyPage(() =>
  import('./templates/my-templates/my-templates-screen').then((m) => m.MyTemplatesScreen),
);
/**
 * No spinner here either, as the dialog lies over a page. Its route is the one entry that sets
 * dismissible to false, so the dialog is expected to close through its own onClose.
 */
const PublishTemplateDialog = lazyPage(
  () => import('./templates/publish/publish-template-dialog').then((m) => m.PublishTemplateDialog),
  null,
);
/**
 * Needs the list of templates and the index to start from, both chosen by the caller; the factory
 * passes them on without checking the range.
 */
const TemplateDetailFeedScreen = lazyPage(() =>
  import('./templates/feed/template-feed-screen').then((m) => m.TemplateDetailFeedScreen),
);
const TemplateHubScreen = lazyPage(() =>
  import('./templates/hub/template-hub-screen').then((m) => m.TemplateHubScreen),
);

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
