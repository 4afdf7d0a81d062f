/*
 * Describes the requests of the AI tools and the list of assets kept in the cloud. Talking photos
 * and image-to-video work in two steps on one URL: a POST starts the task and a GET with its
 * `taskId` asks how it stands. The generator replies share one schema that fixes the envelope and
 * leaves the content of `data` open, so a reader must check what it takes from there. Assets are
 * listed by page, added, and deleted by their address.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Nullable, OpenObject, Line, Text } from './pieces';
import { route } from './route';

/** What a generator answers beyond the envelope is the engine's own: kept whole. */
const EngineReply = Envelope(OpenObject());
const Url = Line({ maxLength: 1024 });
/**
 * The optional wrapper is part of the shared piece, so a body that uses it as `modelId: ModelId`
 * gets a key that may be missing.
 */
const ModelId = Type.Optional(Line({ maxLength: 64 }));

export const listMotionStyles = route('GET', '/api/ai/motion-styles', {
  response: { 200: Envelope(Type.Array(OpenObject())) },
});

export const listPresetAvatars = route('GET', '/api/ai/avatars', {
  response: { 200: Envelope(Type.Array(OpenObject())) },
});

/** Multipart: "file" and "category". */
export const uploadStudioMedia = route('POST', '/api/ai/upload-media', {
  response: { 200: Envelope(Type.Object({ url: Type.String(), sizeBytes: Type.Integer() })) },
});

/**
 * TypeBox still lists a field with a `default` as required. A request can omit `style` or
 * `aspectRatio` only because a validator that fills defaults does so before it checks; `prompt`
 * has no default and must be sent.
 */
export const generateArt = route('POST', '/api/ai/generate-art', {
  body: Type.Object({
    prompt: Text({ maxLength: 2000 }),
    style: Line({ maxLength: 40, default: 'photorealistic' }),
    aspectRatio: Line({ maxLength: 8, default: '9:16' }),
    tier: Type.Optional(Line({ maxLength: 20 })),
    mode: Type.Optional(Line({ maxLength: 20 })),
    modelId: ModelId,
    referenceImageUrl: Type.Optional(Url),
  }),
  response: { 200: EngineReply },
});

/** The query of a task's poll. */
export const TaskPollQuery = Type.Object({ taskId: Line({ maxLength: 64 }) });

/**
 * `audioUrl` may be missing and `text` may be empty, even in the same request, so the code behind
 * the route cannot count on either from the schema alone.
 */
export const startTalkingPhoto = route('POST', '/api/ai/talking-photo', {
  body: Type.Object({
    mode: Line({ maxLength: 20 }),
    modelId: ModelId,
    audioDurationSeconds: Type.Number(),
    imageUrl: Type.Optional(Url),
    audioUrl: Type.Optional(Url),
    text: Text({ maxLength: 2000, default: '' }),
    voiceId: Line({ maxLength: 80, default: '' }),
    motionPrompt: Text({ maxLength: 500, default: '' }),
  }),
  response: { 200: EngineReply },
});

export const pollTalkingPhoto = route('GET', '/api/ai/talking-photo', {
  querystring: TaskPollQuery,
  response: { 200: EngineReply },
});

/**
 * Here the picture is required, unlike in the talking-photo body. `duration` has no default and no
 * range, so it must be sent and any number passes.
 */
export const startImageToVideo = route('POST', '/api/ai/image-to-video', {
  body: Type.Object({
    imageUrl: Url,
    prompt: Text({ maxLength: 2000, default: '' }),
    cameraMovement: Line({ maxLength: 40, default: 'zoom_in' }),
    quality: Line({ maxLength: 20, default: 'standard' }),
    duration: Type.Number(),
    modelId: ModelId,
  }),
  response: { 200: EngineReply },
});

export const pollImageToVideo = route('GET', '/api/ai/image-to-video', {
  querystring: TaskPollQuery,
  response: { 200: EngineReply },
});

/**
 * `aspectRatio` is optional without a default, unlike in `generateArt`: when the request omits it,
 * it stays undefined for the handler. The same holds for `packageMode` and `videoDuration`.
 */
export const makeProductAd = route('POST', '/api/ai/product-ad', {
  body: Type.Object({
    action: Line({ maxLength: 20 }),
    productName: Text({ maxLength: 200 }),
    sellingPoints: Text({ maxLength: 2000, default: '' }),
    productImageUrl: Type.Optional(Url),
    sceneReferenceImageUrl: Type.Optional(Url),
    customScenePrompt: Type.Optional(Text({ maxLength: 2000 })),
    textOverlayMode: Line({ maxLength: 40, default: 'clean_no_text' }),
    posterHeadlineText: Type.Optional(Text({ maxLength: 200 })),
    sceneStyle: Line({ maxLength: 40, default: 'prairie_table' }),
    aspectRatio: Type.Optional(Line({ maxLength: 8 })),
    packageMode: Type.Optional(Line({ maxLength: 20 })),
    videoDuration: Type.Optional(Type.Number()),
    modelId: ModelId,
  }),
  response: { 200: EngineReply },
});

export const suggestScripts = route('POST', '/api/ai/script-copilot', {
  body: Type.Object({ category: Line({ maxLength: 40 }), idea: Text({ maxLength: 500, default: '' }) }),
  response: { 200: Envelope(Type.Object({ items: Type.Array(OpenObject()) })) },
});

/**
 * The one list of types accepted when an asset is added. A new entry widens the request schema by
 * itself, since the union there is built from this list.
 */
export const CLOUD_ASSET_TYPES = ['image', 'video', 'talkingPhoto', 'audio', 'text'] as const;

/**
 * `type` is a plain string here, so a reply is not held to the list above, and `extra` can be
 * anything: narrow both before use.
 */
export const CloudAsset = Type.Object({
  id: Type.Integer(),
  dbId: Type.Integer(),
  type: Type.String(),
  prompt: Type.String(),
  remoteUrl: Type.String(),
  extra: Type.Unknown(),
  createdAt: Type.String(),
});

/**
 * Query values travel as text, so the validator has to turn them into integers before the ranges
 * apply. Pages count from 1, and the default page size is also the largest. The bounds keep the
 * furthest row asked for at 100 × 100,000 = 10,000,000.
 */
export const listCloudAssets = route('GET', '/api/ai/assets', {
  querystring: Type.Object({
    pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 100 }),
    page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  }),
  response: {
    200: Envelope(
      Type.Object({
        assets: Type.Array(CloudAsset),
        total: Type.Integer(),
        page: Type.Integer(),
        pageSize: Type.Integer(),
      }),
    ),
  },
});

/**
 * The map yields one literal schema per listed type, so 'audio' passes and 'music' is refused.
 * `extra` may be missing, null or an object with any keys.
 */
export const addCloudAsset = route('POST', '/api/ai/assets', {
  body: Type.Object({
    type: Type.Union(CLOUD_ASSET_TYPES.map((type) => Type.Literal(type))),
    prompt: Text({ maxLength: 20_000, default: '' }),
    remoteUrl: Line({ minLength: 1, maxLength: 1024 }),
    extra: Type.Optional(Nullable(OpenObject())),
  }),
  response: { 200: Envelope(Type.Object({ id: Type.Integer() })) },
});

/**
 * An asset is named by its address, not its id, under the same length rule as when it was added.
 * The reply carries a count.
 */
export const deleteCloudAsset = route('DELETE', '/api/ai/assets', {
  querystring: Type.Object({ remoteUrl: Line({ minLength: 1, maxLength: 1024 }) }),
  response: { 200: Envelope(Type.Object({ deleted: Type.Integer() })) },
});
