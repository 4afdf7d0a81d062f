import type { FastifyInstance } from 'fastify';
import { MAX_JSON_DEPTH } from '../../protocol/pieces';
import { ServiceError } from '../domain/service-error';
import { DEPTH_PROBLEM, fieldRefusal } from './field-refusal';
import { nestsDeeperThan } from './json-depth';

/**
 * JSON bodies are refused when they nest deeper than `MAX_JSON_DEPTH`, before they are parsed; the rest
 * is Fastify's own parser (prototype poisoning refused), whose refusals are said in the app's words. `allowEmpty` takes an empty body as no body.
 */
export function registerJsonBodies(app: FastifyInstance, { allowEmpty = false } = {}): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (allowEmpty && text.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(fieldRefusal('(body)', DEPTH_PROBLEM), undefined);
    parse(request, text, (error, value) =>
      error ? done(new ServiceError(400, 4000, '请求体不是有效的 JSON'), undefined) : done(null, value),
    );
  });
}
