/*
 * Describes the routes that stream stored files and fixed pictures, and the two status checks,
 * whose replies are bare objects without the envelope.
 */
import { Type } from '@sinclair/typebox';
import { Line } from './pieces';
import { route } from './route';

/** Streamed bytes, with Range and ETag: no JSON reply. */
const Bytes = Type.Unknown();
/**
 * The wildcard's match arrives under the key '*', slashes included: `/files/a/b.png` gives
 * `a/b.png`.
 */
const KeyParams = Type.Object({ '*': Line() });

export const getStoredFile = route(['GET', 'HEAD'], '/files/*', { params: KeyParams, response: { 200: Bytes } });

export const getFixedPicture = route(['GET', 'HEAD'], '/assets/*', { params: KeyParams, response: { 200: Bytes } });

const Records = Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]);

export const getHealth = route('GET', '/healthz', {
  response: { 200: Type.Object({ status: Type.Literal('ok'), records: Records }) },
});

export const getReadiness = route('GET', '/readyz', {
  response: { 200: Type.Object({ status: Type.Literal('ready'), records: Records, objects: Type.String() }) },
});
