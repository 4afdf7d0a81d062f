/** The default reply shape: `{code: 0, data, message}`. */
export function envelope<T>(data: T, message = 'ok'): { code: 0; data: T; message: string } {
  return { code: 0, data, message };
}
