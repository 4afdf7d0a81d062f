/*
 * Describes what the app reads to fill its pickers and set itself up: filters, stickers,
 * transitions, texts, fonts, audio, materials, stock videos, updates and configuration. The routes
 * are all GETs, and small builders produce the repeated shapes: `categories` makes a whole route,
 * `Categorised` only a reply schema. Plain lists come as bare arrays, while materials and stock
 * videos are asked for page by page. Reply shapes differ from route to route, so a reader cannot
 * assume the common envelope.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Line, Nullable, OpenObject } from './pieces';
import { route } from './route';

const Category = Type.Object({ id: Type.Integer(), name: Type.String() });
const Categories = Type.Array(Category);
/**
 * Makes a complete route from a URL; the category lists differ in nothing else. A change to
 * `Category` therefore reaches every one of them.
 */
const categories = (url: string) => route('GET', url, { response: { 200: Categories } });

/** Entries grouped by category, as the text-style, copywriting and font pickers read them. */
const Categorised = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), items: Type.Array(item) }));

/**
 * `matrix` is a list of numbers of no fixed length, so check its size before indexing into it.
 * Either LUT field may be null.
 */
export const listFilters = route('GET', '/api/filters', {
  response: {
    200: Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        categoryId: Type.Integer(),
        matrix: Type.Array(Type.Number()),
        lutPath: Nullable(Type.String()),
        lutImageUrl: Nullable(Type.String()),
        displayImageUrl: Nullable(Type.String()),
        intensity: Type.Number(),
      }),
    ),
  },
});
export const listFilterCategories = categories('/api/categories/filters');

/**
 * Key names are part of the wire format. This reply says `category_id` where filters and
 * transitions say `categoryId`, so making them uniform here would break the exchange.
 */
export const listStickers = route('GET', '/api/stickers', {
  response: {
    200: Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Nullable(Type.String()),
        file_url: Nullable(Type.String()),
        thumbnail_url: Nullable(Type.String()),
        category_id: Type.Integer(),
      }),
    ),
  },
});
export const listStickerCategories = categories('/api/categories/stickers');

export const listTransitions = route('GET', '/api/transitions', {
  response: {
    200: Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        type: Type.String(),
        preview_url: Nullable(Type.String()),
        categoryId: Type.Integer(),
      }),
    ),
  },
});
export const listTransitionCategories = categories('/api/categories/transitions');

/** Text styles: each item is the app's own text item JSON, kept whole. */
export const listTextStyles = route('GET', '/api/templates/categorized', {
  response: { 200: Categorised(OpenObject()) },
});

/**
 * The reply is an array of groups, `[{id, title, items: [...]}]`, with the object below as the
 * element of `items`.
 */
export const listCopywriting = route('GET', '/api/copywriting', {
  response: {
    200: Categorised(
      Type.Object({
        id: Type.Integer(),
        content: Type.String(),
        translation: Nullable(Type.String()),
        username: Nullable(Type.String()),
      }),
    ),
  },
});

export const listFonts = route('GET', '/api/fonts/categorized', {
  response: {
    200: Categorised(Type.Object({ id: Type.Integer(), name: Type.String(), fileUrl: Type.String() })),
  },
});

export const listAudioCategories = categories('/api/categories/audio');

/**
 * Null can occur at two levels: `sharedByUser` as a whole, and each name inside it. `Nullable`
 * writes them differently: `nickname` becomes the type list string-or-null, while the outer object
 * becomes a union with null.
 */
export const AudioTrack = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  artist: Nullable(Type.String()),
  category_id: Type.Integer(),
  file_url: Type.String(),
  duration: Type.Integer(),
  sharedByUser: Nullable(Type.Object({ nickname: Nullable(Type.String()), email: Nullable(Type.String()) })),
});

/**
 * The query has no paging, so the tracks come as one array.
 */
export const listAudio = route('GET', '/api/audio', { response: { 200: Type.Array(AudioTrack) } });

export const listMaterialCategories = categories('/api/categories/materials');

/**
 * `categoryId` has no default and must be sent; zero is allowed, and the maximum is the largest
 * signed 32-bit integer. The reply gives no total: a reader asks for the next page while `hasMore`
 * is true.
 */
export const listMaterials = route('GET', '/api/materials', {
  querystring: Type.Object({
    categoryId: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
    page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
    limit: Type.Integer({ minimum: 1, maximum: 50, default: 12 }),
  }),
  response: {
    200: Type.Object({
      items: Type.Array(
        Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          category_id: Type.Integer(),
          file_url: Type.String(),
          thumbnail_url: Type.String(),
          duration: Type.Integer(),
          width: Nullable(Type.Integer()),
          height: Nullable(Type.Integer()),
        }),
      ),
      hasMore: Type.Boolean(),
    }),
  },
});

/**
 * A plain set of properties, not a schema, so it can be spread beside `query` in the search and
 * wrapped alone for the popular list. Both then share the same limits: at most 1000 × 80 = 80,000
 * rows deep.
 */
const StockPage = {
  page: Type.Integer({ minimum: 1, maximum: 1000, default: 1 }),
  per_page: Type.Integer({ minimum: 1, maximum: 80, default: 15 }),
};

/** The stock-video protocol of the outside service: its replies are relayed whole. */
export const searchStockVideos = route('GET', '/api/stock/videos/search', {
  querystring: Type.Object({ query: Line({ maxLength: 200, default: '' }), ...StockPage }),
  response: { 200: OpenObject() },
});

export const popularStockVideos = route('GET', '/api/stock/videos/popular', {
  querystring: Type.Object(StockPage),
  response: { 200: OpenObject() },
});

/**
 * The four reply fields are all required and none can be null, so a reader has to compare
 * `version` itself to tell whether anything is new.
 */
export const getUpdateInfo = route('GET', '/api/upgrade', {
  querystring: Type.Object({ platform: Type.Optional(Line({ maxLength: 32 })) }),
  response: {
    200: Type.Object({
      version: Type.String(),
      content: Type.String(),
      downloadUrl: Type.String(),
      forceUpdate: Type.Boolean(),
    }),
  },
});

/**
 * `duration` can be null here, while the `customDuration` of the placement that holds it cannot.
 */
const AdCreative = Type.Object({
  id: Nullable(Type.Integer()),
  placement: Type.String(),
  mediaUrl: Nullable(Type.String()),
  mediaType: Type.String(),
  linkUrl: Nullable(Type.String()),
  duration: Nullable(Type.Integer()),
  status: Type.String(),
});

/**
 * This reply signals success with `status: 'success'` and has neither `code` nor `message`, so a
 * reader made for the common envelope does not fit it.
 */
export const getAdConfig = route('GET', '/api/ad-config', {
  response: {
    200: Type.Object({
      status: Type.Literal('success'),
      data: Type.Array(
        Type.Object({
          placement: Type.String(),
          type: Type.String(),
          customImageUrl: Nullable(Type.String()),
          customLinkUrl: Nullable(Type.String()),
          customDuration: Type.Integer(),
          customCreativeId: Nullable(Type.Integer()),
          creatives: Type.Array(AdCreative),
        }),
      ),
    }),
  },
});

/**
 * `modules` has open keys: a name that was not sent reads as undefined, not false. The entries of
 * `adScenes` and `artShowcases` are unknown and need checking before use.
 */
export const getStudioConfig = route('GET', '/api/ai/studio-config', {
  querystring: Type.Object({ _t: Type.Optional(Line({ maxLength: 32 })) }),
  response: {
    200: Envelope(
      Type.Object({
        appEnabled: Type.Boolean(),
        allowedVersions: Type.String(),
        modules: Type.Record(Type.String(), Type.Boolean()),
        modelCatalog: Type.Array(OpenObject()),
        adScenes: Type.Array(Type.Unknown()),
        artShowcases: Type.Array(Type.Unknown()),
      }),
    ),
  },
});
