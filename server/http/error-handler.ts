import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LINE_PATTERN, TEXT_PATTERN } from '../../protocol/pieces';
import { isDiskFull } from '../domain/disk-full';
import { ServiceError } from '../domain/service-error';
import { ObjectTooLargeError } from '../ports/object-store';
import { DEPTH_PROBLEM, fieldRefusal, LINE_PROBLEM, TEXT_PROBLEM } from './field-refusal';
import { drainAfterAnswer } from './body-drain';
import type { EpisodeLog } from './episode-log';
import { maskedUrl } from './request-log';
import { backingServiceCause, isBackingServiceDown } from './unavailable';

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** The field a schema check names: "email", "items/0/id", or the missing property. */
function fieldOf(issue: ValidationIssue): string {
  const missing = issue.params?.missingProperty;
  const path = (issue.instancePath ?? '').replace(/^\//, '');
  if (typeof missing === 'string') return path ? `${path}/${missing}` : missing;
  const extra = issue.params?.additionalProperty;
  if (typeof extra === 'string') return path ? `${path}/${extra}` : extra;
  return path || '(body)';
}

/** What was wrong, in the words the app shows; the schema checker's own words otherwise. */
function problemOf(issue: ValidationIssue): string {
  if (issue.keyword === 'pattern' && issue.params?.pattern === TEXT_PATTERN) return TEXT_PROBLEM;
  if (issue.keyword === 'pattern' && issue.params?.pattern === LINE_PATTERN) return LINE_PROBLEM;
  if (issue.keyword === 'maxJsonDepth') return DEPTH_PROBLEM;
  return issue.message ?? 'invalid';
}

/** Any error as the refusal to send: status, code and message. */
export function refusalOf(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  if (error instanceof ObjectTooLargeError) return new ServiceError(413, 4130, '文件过大');
  const fastifyError = error as Partial<FastifyError> & { validation?: ValidationIssue[] };
  if (Array.isArray(fastifyError.validation) && fastifyError.validation.length > 0) {
    const issue = fastifyError.validation[0];
    return fieldRefusal(fieldOf(issue), problemOf(issue));
  }
  // the router's own refusals, before any route is found
  if (fastifyError.code === 'FST_ERR_MAX_PARAM_LENGTH') return new ServiceError(414, 4140, '请求地址过长');
  if (fastifyError.code === 'FST_ERR_BAD_URL') return new ServiceError(400, 4000, '请求地址的编码无效');
  if (isDiskFull(error)) {
    return new ServiceError(507, 5070, '服务器存储空间已满，暂时不能保存，请稍后重试', { 'retry-after': '60' });
  }
  if (isBackingServiceDown(error)) {
    return new ServiceError(503, 5031, '服务暂时不可用，请稍后重试', { 'retry-after': '5' });
  }
  const status = fastifyError.statusCode;
  if (status === 413) return new ServiceError(413, 4130, '请求内容过大');
  if (status === 415) return new ServiceError(415, 4150, '不支持的内容类型');
  if (status === 429) return new ServiceError(429, 4290, '请求过于频繁，请稍后再试');
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new ServiceError(status, status * 10, fastifyError.message ?? '请求无效');
  }
  return new ServiceError(500, 5000, '服务器内部错误');
}

export function sendRefusal(reply: FastifyReply, refusal: ServiceError): FastifyReply {
  return reply
    .status(refusal.status)
    .headers(refusal.headers)
    .type('application/json; charset=utf-8')
    .send({ code: refusal.code, message: refusal.message, data: null });
}

/** The cause a refusal is logged under: its status and code, and what a lost backing service said. */
function causeOf(refusal: ServiceError, error: unknown): string {
  const service = refusal.status === 503 ? backingServiceCause(error) : null;
  return service === null ? `${refusal.status} ${refusal.code}` : `${refusal.status} ${refusal.code} ${service}`;
}

export type Refuse = (error: unknown, request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/**
 * Sends any error as its refusal. Expected refusals (every documented one, a lost database) are logged
 * once per cause as they start and stop; only what was not expected is logged each time, with its stack.
 */
export function refuseWith(episodes: EpisodeLog): Refuse {
  return (error, request, reply) => {
    const refusal = refusalOf(error);
    if (refusal.status === 500 && !(error instanceof ServiceError)) {
      request.log.error({ err: error, method: request.method, url: maskedUrl(request.url) }, 'request failed');
    } else {
      episodes.note(causeOf(refusal, error), {
        method: request.method,
        url: maskedUrl(request.url),
        message: refusal.message,
      });
    }
    drainAfterAnswer(request, reply);
    return sendRefusal(reply, refusal);
  };
}

/** Every refusal leaves as a non-2xx status with `{code, message, data: null}`. */
export function registerErrorHandler(app: FastifyInstance, refuse: Refuse): void {
  app.setErrorHandler(refuse);
  app.setNotFoundHandler((request, reply) => refuse(new ServiceError(404, 4040, '接口不存在'), request, reply));
}
