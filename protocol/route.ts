import type { Static, TSchema } from '@sinclair/typebox';

export type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The schemas of one route: its request parts and its success reply. */
export interface RouteSchema {
  readonly params?: TSchema;
  readonly querystring?: TSchema;
  readonly body?: TSchema;
  readonly response: { readonly 200: TSchema };
}

/** One route of the back end, as the server registers it and the app's client calls it. */
export interface Route<S extends RouteSchema = RouteSchema> {
  readonly method: Method | Method[];
  readonly url: string;
  readonly schema: S;
}

export const route = <const S extends RouteSchema>(method: Method | Method[], url: string, schema: S): Route<S> => ({
  method,
  url,
  schema,
});

type Part<S extends RouteSchema, K extends keyof S> = S[K] extends TSchema ? Static<S[K]> : undefined;

export type ParamsOf<R extends Route> = Part<R['schema'], 'params'>;
export type QueryOf<R extends Route> = Part<R['schema'], 'querystring'>;
export type BodyOf<R extends Route> = Part<R['schema'], 'body'>;
export type ReplyOf<R extends Route> = Static<R['schema']['response'][200]>;
