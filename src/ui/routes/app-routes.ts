import type { ReactNode } from 'react';
import type { DialogOptions, RouteKind } from './route-kind';
import type {
  AiAssetPick,
  AiAssetPickerArgs,
  EditorEntry,
  GalleryPickerArgs,
  ImageToVideoArgs,
  PublishTemplateArgs,
  TalkingPhotoArgs,
  TemplateFeedArgs,
} from './route-args';

/** One road: what its page is opened with and what it closes with. */
interface Road<Args = void, Result = void> {
  readonly args: Args;
  readonly result: Result;
}

/**
 * Every place one screen may send the user to another, by name. Screens open them on the navigator with
 * `navigator.open(name, args)` and never import another screen's module.
 */
export interface AppRoutes {
  editor: Road<EditorEntry>;
  galleryPicker: Road<GalleryPickerArgs>;
  /** Answers true after a successful sign-in. */
  login: Road<void, boolean>;
  feedback: Road<{ readonly initialContent?: string }>;
  settings: Road;
  messageCenter: Road;
  mySharedAudios: Road;
  mySharedTexts: Road;
  aiStudio: Road;
  aiArt: Road;
  aiAssets: Road;
  aiAssetPicker: Road<AiAssetPickerArgs, AiAssetPick>;
  talkingPhoto: Road<TalkingPhotoArgs>;
  productAd: Road;
  imageToVideo: Road<ImageToVideoArgs>;
  scriptIdeas: Road;
  templateHub: Road;
  templateFeed: Road<TemplateFeedArgs>;
  myTemplates: Road;
  publishTemplate: Road<PublishTemplateArgs>;
}

export type RouteName = keyof AppRoutes;
export type RouteArgs<N extends RouteName> = AppRoutes[N]['args'];
export type RouteResult<N extends RouteName> = AppRoutes[N]['result'];

/** Builds a road's view; `close` ends it with an optional result. */
export interface PageFactory<Args, Result> {
  readonly kind: RouteKind;
  readonly options?: DialogOptions;
  build(args: Args, close: (result?: Result) => void): ReactNode;
}

/** The page factory of every road. */
export type RouteTable = { readonly [N in RouteName]: PageFactory<RouteArgs<N>, RouteResult<N>> };

/** The arguments of `open`: none for a road that takes none. */
export type OpenArgs<N extends RouteName> = RouteArgs<N> extends void ? [] : [args: RouteArgs<N>];

export const page = <Args, Result>(build: PageFactory<Args, Result>['build']): PageFactory<Args, Result> => ({
  kind: 'page',
  build,
});

export const sheet = <Args, Result>(build: PageFactory<Args, Result>['build']): PageFactory<Args, Result> => ({
  kind: 'sheet',
  build,
});

export const dialog = <Args, Result>(
  build: PageFactory<Args, Result>['build'],
  options: DialogOptions = {},
): PageFactory<Args, Result> => ({ kind: 'dialog', options, build });
