import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { nestsDeeperThan } from './json-depth';

const common = { removeAdditional: true, useDefaults: true, allErrors: false, strict: false } as const;

/** `maxJsonDepth: N` on a string schema: the text is JSON nested at most N deep. */
function withJsonDepth(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'maxJsonDepth',
    type: 'string',
    schemaType: 'number',
    errors: false,
    validate: (limit: number, text: string) => !nestsDeeperThan(text, limit),
  });
}

/**
 * JSON bodies are checked as sent (a text is not taken for a number, nor a list for its one element);
 * query strings, path parameters and headers are texts, so those are coerced to the schema's types.
 */
export function registerValidators(app: FastifyInstance): void {
  const bodies = withJsonDepth(new Ajv({ ...common, coerceTypes: false }));
  const texts = withJsonDepth(new Ajv({ ...common, coerceTypes: 'array' }));
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodies : texts).compile(schema));
}
