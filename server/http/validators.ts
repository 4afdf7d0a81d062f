import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';

const common = { removeAdditional: true, useDefaults: true, allErrors: false, strict: false } as const;

/**
 * JSON bodies are checked as sent (a text is not taken for a number, nor a list for its one element);
 * query strings, path parameters and headers are texts, so those are coerced to the schema's types.
 */
export function registerValidators(app: FastifyInstance): void {
  const bodies = new Ajv({ ...common, coerceTypes: false });
  const texts = new Ajv({ ...common, coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodies : texts).compile(schema));
}
