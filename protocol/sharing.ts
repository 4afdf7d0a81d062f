/*
 * Declares the HTTP contract for uploading files and for sharing audio, texts and subtitles: each
 * `route` call ties a method and a path to the TypeBox schemas of what goes in and what comes out.
 * A file is uploaded either in two steps, `signUpload` and then a PUT to the address it answered,
 * or in one multipart request through `relayUpload`. Sharing then sends plain JSON; for audio it
 * carries the file's address, not the file. One row schema per kind serves both the single answer
 * and the list, so a field added there changes both.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Nullable, RowId, Line, Text } from './pieces';
import { route } from './route';

/**
 * The key has to stay `id`, because it is matched with the `:id` in the paths that use it.
 */
const RowParams = Type.Object({ id: RowId });
const Deleted = Envelope(Type.Null());

/**
 * `fileSize` may be 0, so an empty file passes the schema. The upper bound is 2^53 - 1, the last
 * value up to which a JavaScript number counts whole bytes exactly.
 */
export const signUpload = route('POST', '/api/oss/sign-url', {
  body: Type.Object({
    filename: Line({ minLength: 1, maxLength: 400 }),
    type: Line({ maxLength: 40 }),
    contentType: Line({ minLength: 1, maxLength: 200 }),
    fileSize: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  }),
  response: { 200: Type.Object({ uploadUrl: Type.String(), publicUrl: Type.String() }) },
});

/** The signed PUT of one whole file: the address `signUpload` answered, with its query. */
export const putSignedUpload = route('PUT', '/files/upload/*', {
  params: Type.Object({ '*': Line() }),
  querystring: Type.Object({
    exp: Type.Optional(Line({ maxLength: 20 })),
    ct: Type.Optional(Line({ maxLength: 200 })),
    len: Type.Optional(Line({ maxLength: 20 })),
    sig: Type.Optional(Line({ maxLength: 128 })),
  }),
  response: { 200: Type.Object({ url: Type.String() }) },
});

/** Multipart: "type" and "file"; the address is also at the top level. */
export const relayUpload = route('POST', '/api/upload', {
  response: {
    200: Type.Object({
      code: Type.Literal(0),
      message: Type.String(),
      url: Type.String(),
      data: Type.Object({ url: Type.String(), sizeBytes: Type.Integer() }),
    }),
  },
});

/**
 * `rejectReason` is nullable but not optional: an answer without a reason must still carry the
 * key, with null.
 */
export const MySharedAudio = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  fileUrl: Type.String(),
  duration: Type.Integer(),
  status: Type.String(),
  rejectReason: Nullable(Type.String()),
  createdAt: Type.String(),
});

/**
 * `duration` starts at 1, so a clip whose length was read as 0 is refused here.
 */
export const shareAudio = route('POST', '/api/audio/share', {
  body: Type.Object({
    name: Text({ maxLength: 400 }),
    fileUrl: Line({ maxLength: 2000 }),
    duration: Type.Integer({ minimum: 1, maximum: 3_600_000 }),
  }),
  response: { 200: Envelope(MySharedAudio) },
});

/**
 * The list is a bare array, while `shareAudio` wraps its row in an `Envelope`; a client has to
 * unpack the two differently.
 */
export const listMySharedAudio = route('GET', '/api/audio/my-shared', {
  response: { 200: Type.Array(MySharedAudio) },
});

export const deleteSharedAudio = route('DELETE', '/api/audio/my-shared/:id', {
  params: RowParams,
  response: { 200: Deleted },
});

export const SharedText = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  status: Type.String(),
  rejectReason: Nullable(Type.String()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/**
 * Sharing, adding and changing use one limit, so a text that was accepted once can be sent back
 * unchanged in an edit.
 */
const ContentBody = Type.Object({ content: Text({ maxLength: 20_000 }) });

export const shareText = route('POST', '/api/copywriting/share', {
  body: ContentBody,
  response: { 200: Envelope(SharedText) },
});

export const addSharedText = route('POST', '/api/copywriting/my-shared', {
  body: ContentBody,
  response: { 200: Envelope(SharedText) },
});

export const listSharedTexts = route('GET', '/api/copywriting/my-shared', {
  response: { 200: Type.Array(SharedText) },
});

/**
 * Answers null and not the changed row, so a client that needs the new `updatedAt` has to read the
 * list again.
 */
export const changeSharedText = route('PUT', '/api/copywriting/my-shared/:id', {
  params: RowParams,
  body: ContentBody,
  response: { 200: Envelope(Type.Null()) },
});

export const deleteSharedText = route('DELETE', '/api/copywriting/my-shared/:id', {
  params: RowParams,
  response: { 200: Deleted },
});

/**
 * `linesCount` and `durationMs` are required here but are not in the body of `shareSubtitle`, so
 * the server has to supply them itself.
 */
export const Subtitle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  layoutType: Type.String(),
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  content: Type.String(),
  linesCount: Type.Integer(),
  durationMs: Type.Integer(),
  status: Type.String(),
  rejectReason: Nullable(Type.String()),
  useCount: Type.Integer(),
  authorName: Type.String(),
  createdAt: Type.String(),
});

/**
 * The largest page and limit multiply to 10,000,000 rows, well inside a 32-bit offset;
 * `categoryId` stops at 2^31 - 1, the largest signed 32-bit integer. `Type.Composite` merges the
 * envelope's fields with `page` and `limit` into one flat object, so the paging values stand
 * beside the list and not inside it.
 */
export const browseSubtitles = route('GET', '/api/subtitles', {
  querystring: Type.Object({
    layoutType: Line({ maxLength: 20, default: 'vertical' }),
    page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
    limit: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
    categoryId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
    keyword: Type.Optional(Line({ maxLength: 100 })),
  }),
  response: {
    200: Type.Composite([Envelope(Type.Array(Subtitle)), Type.Object({ page: Type.Integer(), limit: Type.Integer() })]),
  },
});

/**
 * `layoutType` has no default here, unlike in `browseSubtitles`: leaving it out reaches the server
 * as missing, not as 'vertical'.
 */
export const listSubtitleCategories = route('GET', '/api/categories/subtitles', {
  querystring: Type.Object({ layoutType: Type.Optional(Line({ maxLength: 20 })) }),
  response: {
    200: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), layoutType: Type.String() })),
  },
});

export const listMySubtitles = route('GET', '/api/subtitles/my-shared', {
  response: { 200: Type.Array(Subtitle) },
});

export const deleteMySubtitle = route('DELETE', '/api/subtitles/my-shared/:id', {
  params: RowParams,
  response: { 200: Deleted },
});

/**
 * `categoryId` can be left out or sent as null, and the server has to accept both. The limit on
 * `content` is 262,144 characters, not bytes, so text outside ASCII can take more room than that.
 */
export const shareSubtitle = route('POST', '/api/subtitles/share', {
  body: Type.Object({
    title: Text({ maxLength: 400 }),
    layoutType: Line({ maxLength: 20 }),
    categoryId: Type.Optional(Nullable(RowId)),
    content: Text({ maxLength: 256 * 1024 }),
  }),
  response: { 200: Envelope(Subtitle) },
});
