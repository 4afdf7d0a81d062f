/** The text a failure shows after a fixed prefix: "Exception: " and the message of an error we raised. */
export function exceptionText(error: unknown): string {
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}
