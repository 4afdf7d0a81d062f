/*
 * Declares the HTTP contract for browsing, reading, rating, publishing and deleting video
 * templates. Lists answer arrays of `TemplateSummary`, and the detail answers the same fields with
 * the project added, so a card and a detail page can share code. The answers are bare, without the
 * envelope that other routes use. Routes with `:id` take `TemplateParams`, so a handler must
 * resolve a number as well as a slug.
 */
import { Type } from '@sinclair/typebox';
import { ID_MAX_LENGTH, JsonText, Nullable, OpenObject, RowId, Line, Text, TextId } from './pieces';
import { route } from './route';

/**
 * `category` is the one field that may be missing. `description`, `canvasRatio`, `rejectReason`
 * and `authorAvatar` must be present but may be null.
 */
export const TemplateSummary = Type.Object({
  id: Type.Integer(),
  slug: Type.String(),
  name: Type.String(),
  coverUrl: Type.String(),
  previewVideoUrl: Type.String(),
  description: Nullable(Type.String()),
  category: Type.Optional(Type.String()),
  canvasRatio: Nullable(Type.String()),
  durationMs: Type.Integer(),
  isFeatured: Type.Boolean(),
  isHot: Type.Boolean(),
  slotCount: Type.Integer(),
  likeCount: Type.Integer(),
  favoriteCount: Type.Integer(),
  useCount: Type.Integer(),
  isLiked: Type.Boolean(),
  isSaved: Type.Boolean(),
  status: Type.String(),
  rejectReason: Nullable(Type.String()),
  authorName: Type.String(),
  authorAvatar: Nullable(Type.String()),
});

const Summaries = Type.Array(TemplateSummary);
/** A template is named by its number or its slug. */
const TemplateParams = Type.Object({ id: TextId });

/**
 * The answer carries no total and no page number, so a client has to judge from the rows it gets
 * whether to ask for another page.
 */
export const listTemplates = route('GET', '/api/video-templates', {
  querystring: Type.Object({
    page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
    pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
  }),
  response: { 200: Summaries },
});

/**
 * The word `home` stands where `/api/video-templates/:id` expects an id, so the router has to
 * prefer the fixed path; otherwise 'home' would be looked up as a slug.
 */
export const listHomeTemplates = route('GET', '/api/video-templates/home', { response: { 200: Summaries } });

export const listTemplateCategories = route('GET', '/api/categories/video-templates', {
  response: { 200: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) },
});

/** The detail: the summary with the project (kept whole) and its slots. */
export const getTemplate = route('GET', '/api/video-templates/:id', {
  params: TemplateParams,
  response: {
    200: Type.Composite([TemplateSummary, Type.Object({ projectConfig: Type.Unknown(), slots: Type.Unknown() })]),
  },
});

/**
 * A property map for spreading into both toggles. Both counts come back from either one, so a
 * client can refresh the two numbers after a single call.
 */
const Counts = { id: Type.Integer(), likeCount: Type.Integer(), favoriteCount: Type.Integer() };

/**
 * The request does not say which way to switch, so the caller reads the resulting state from
 * `isFavorited`. `TemplateSummary` has no field of that name, only `isSaved`.
 */
export const toggleFavorite = route('POST', '/api/video-templates/:id/favorite', {
  params: TemplateParams,
  response: { 200: Type.Object({ ...Counts, isFavorited: Type.Boolean() }) },
});

export const toggleLike = route('POST', '/api/video-templates/:id/like', {
  params: TemplateParams,
  response: { 200: Type.Object({ ...Counts, isLiked: Type.Boolean() }) },
});

export const countTemplateUse = route('POST', '/api/video-templates/:id/use', {
  params: TemplateParams,
  response: { 200: Type.Object({ id: Type.Integer(), useCount: Type.Integer() }) },
});

export const listPublishedTemplates = route('GET', '/api/user/published-templates', {
  response: { 200: Summaries },
});

export const listFavoriteTemplates = route('GET', '/api/user/template-favorites', { response: { 200: Summaries } });

/**
 * `deleted` can only be true: a failed delete has to be answered with another status, not with
 * false.
 */
export const deleteTemplate = route('DELETE', '/api/video-templates/:id', {
  params: TemplateParams,
  response: { 200: Type.Object({ id: Type.Integer(), deleted: Type.Literal(true) }) },
});

/**
 * `slug` and `status` may be left out of the body but are required in the answer, so the server
 * has to fill them in. `projectConfig` comes as JSON text or as an object, and a handler must take
 * both. `durationMs` runs from 0 to 86,400,000, which is 24 hours.
 */
export const publishTemplate = route('POST', '/api/video-templates', {
  body: Type.Object({
    slug: Type.Optional(Line({ maxLength: ID_MAX_LENGTH })),
    name: Text({ maxLength: 400 }),
    categoryId: RowId,
    coverUrl: Line({ maxLength: 2000 }),
    previewVideoUrl: Line({ maxLength: 2000 }),
    description: Type.Optional(Text({ maxLength: 4000 })),
    canvasRatio: Type.Optional(Line({ maxLength: 40 })),
    durationMs: Type.Integer({ minimum: 0, maximum: 86_400_000 }),
    projectConfig: Type.Union([JsonText(), OpenObject()]),
    slots: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 1000 })),
    status: Type.Optional(Line({ maxLength: 20 })),
    sortOrder: Type.Optional(Type.Integer()),
  }),
  response: { 200: Type.Object({ id: Type.Integer(), slug: Type.String(), status: Type.String() }) },
});
