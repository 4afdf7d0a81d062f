/*
 * Checks rules that hold across the whole protocol rather than for one route. It loads the modules
 * beside it, picks out the exported routes, and walks their request schemas down to the text
 * fields.
 */
import type { TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import type { Route } from './route';

/**
 * The glob finds the modules, so a new protocol file is covered without being listed here.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });
const isRoute = (value: unknown): value is Route =>
  typeof value === 'object' && value !== null && 'url' in value && 'schema' in value && 'method' in value;
const routes = Object.values(modules).flatMap((module) => Object.values(module).filter(isRoute));

/** Every string schema inside a request part, with where it sits. */
function strings(schema: TSchema, at: string): [string, TSchema][] {
  // `type` may be one name or, after `Nullable`, a list such as string and null; `flat` makes both
  // a list.
  const types: unknown[] = [schema.type].flat();
  // A literal accepts a single fixed text, so it needs no pattern.
  if (types.includes('string')) return 'const' in schema ? [] : [[at, schema]];
  // Goes down through properties, union branches and array items. The feedback attachments, for
  // example, are reported as `/api/feedback/submit body.attachments.[]`.
  const children: [string, TSchema][] = [
    ...Object.entries((schema.properties ?? {}) as Record<string, TSchema>),
    ...((schema.anyOf ?? []) as TSchema[]).map((child, i): [string, TSchema] => [`|${i}`, child]),
    ...(schema.items ? [['[]', schema.items as TSchema] as [string, TSchema]] : []),
  ];
  return children.flatMap(([key, child]) => strings(child, `${at}.${key}`));
}

describe('the protocol', () => {
  it('names each route once', () => {
    const names = routes.map((route) => `${[route.method].flat().join(',')} ${route.url}`);
    // Guards against an empty search: with no routes found, the uniqueness check would pass
    // without testing anything.
    expect(names).toContain('GET /api/user/me');
    expect(new Set(names).size).toBe(names.length);
  });

  it('refuses U+0000 in every text field and path parameter of every request', () => {
    const open = routes.flatMap((route) =>
      (['params', 'querystring', 'body'] as const).flatMap((part) => {
        const schema = route.schema[part];
        if (schema === undefined) return [];
        return strings(schema, `${route.url} ${part}`)
          .filter(([, text]) => typeof text.pattern !== 'string' || new RegExp(text.pattern, 'u').test('a\u0000'))
          .map(([at]) => at);
      }),
    );
    // Comparing with an empty list makes a failure print the places that lack the rule.
    expect(open).toEqual([]);
  });
});
