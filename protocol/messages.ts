/*
 * Describes the user's messages, feedback with its attachments, error logs and analytics events.
 * An attachment is uploaded first and answers a URL; `submitFeedback` then takes up to five such
 * texts. The reporting routes accept loosely filled bodies, with many fields that may be missing
 * or null.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Nullable, OpenObject, RowId, Line, Text } from './pieces';
import { route } from './route';

/**
 * Allows three states: missing, null or a text. The branch keeps an undefined `maxLength` from
 * being written into the schema as a key.
 */
const OptionalText = (maxLength?: number) =>
  Type.Optional(Nullable(maxLength === undefined ? Text() : Text({ maxLength })));
const OptionalLine = (maxLength: number) => Type.Optional(Nullable(Line({ maxLength })));

export const Message = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  senderType: Type.String(),
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  actionUrl: Nullable(Type.String()),
  isRead: Type.Boolean(),
  createdAt: Type.String(),
});

export const listMessages = route('GET', '/api/messages', {
  querystring: Type.Object({
    type: Type.Optional(Line({ maxLength: 32 })),
    _t: Type.Optional(Line({ maxLength: 32 })),
  }),
  response: { 200: Envelope(Type.Object({ messages: Type.Array(Message) })) },
});

export const sendMessage = route('POST', '/api/messages', {
  body: Type.Object({ title: Type.Optional(Text({ maxLength: 100 })), content: Text({ maxLength: 2000 }) }),
  response: { 200: Envelope(Type.Object({ id: Type.Integer() })) },
});

/**
 * `{messageId: 7}` marks one message and `{all: true}` all of them. `{}` and `{all: false}` match
 * neither branch and are refused, so an empty body cannot mark everything.
 */
export const markMessagesRead = route('PATCH', '/api/messages', {
  body: Type.Union([Type.Object({ messageId: RowId }), Type.Object({ all: Type.Literal(true) })]),
  response: { 200: Envelope(Type.Null()) },
});

/** Multipart: one picture in "file". */
export const uploadFeedbackAttachment = route('POST', '/api/feedback/attachment', {
  response: {
    200: Type.Composite([Type.Object({ url: Type.String() }), Envelope(Type.Object({ url: Type.String() }))]),
  },
});

/**
 * The reply is one flat object that serves two kinds of reader: `success: true` stands beside
 * `code`, `data` and `message`.
 */
export const submitFeedback = route('POST', '/api/feedback/submit', {
  body: Type.Object({
    userId: Type.Optional(Type.Unknown()),
    contact: OptionalLine(200),
    content: Text({ maxLength: 5000 }),
    attachments: Type.Optional(Type.Array(Line({ maxLength: 2048 }), { maxItems: 5 })),
  }),
  response: {
    200: Type.Composite([Type.Object({ success: Type.Literal(true) }), Envelope(Type.Object({ id: Type.Integer() }))]),
  },
});

/**
 * Every field may be missing, so an empty object passes. The message and the stack have no length
 * limit in this schema; `deviceInfo` stops at 500.
 */
export const sendErrorLog = route('POST', '/api/feedback/error-log', {
  body: Type.Object({
    userId: Type.Optional(Type.Unknown()),
    errorMsg: OptionalText(),
    errorStack: OptionalText(),
    deviceInfo: OptionalText(500),
  }),
  response: { 200: Envelope(Type.Null()) },
});

/**
 * Only `name` is required, and it cannot be empty. `value` and `userId` take any JSON value, so
 * their type must be checked before use.
 */
export const sendAnalyticsEvent = route('POST', '/api/analytics', {
  body: Type.Object({
    distinctId: OptionalLine(64),
    userId: Type.Optional(Type.Unknown()),
    os: OptionalLine(32),
    model: OptionalLine(128),
    version: OptionalLine(32),
    name: Line({ minLength: 1, maxLength: 64 }),
    value: Type.Optional(Type.Unknown()),
    meta: Type.Optional(Nullable(OpenObject())),
  }),
  response: { 200: Envelope(Type.Null()) },
});
