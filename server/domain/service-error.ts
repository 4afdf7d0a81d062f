/**
 * A refusal with the HTTP status and the body's `code` and `message`; the error handler turns it into
 * `{code, message, data: null}`. Codes are numbers, except the sign-in states the app matches by name.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'ServiceError';
  }
}

export const notFound = (message = '内容不存在'): ServiceError => new ServiceError(404, 4040, message);
