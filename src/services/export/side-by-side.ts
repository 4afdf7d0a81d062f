/**
 * Runs `render` for the parts 0..count-1 in order, up to `atOnce` side by side while the decoders they
 * open stay within `maxDecoders` together (a part that alone opens more runs by itself). After a part
 * fails no later one starts; once those running have ended, the first failure is thrown.
 */
export async function renderSideBySide(
  count: number,
  atOnce: number,
  decoders: readonly number[],
  maxDecoders: number,
  render: (part: number) => Promise<void>,
): Promise<void> {
  const running = new Set<Promise<void>>();
  let open = 0;
  let failure: { readonly error: unknown } | null = null;
  for (let next = 0; next < count && failure === null;) {
    const part = next;
    const opens = decoders[part] ?? 0;
    if (running.size > 0 && (running.size >= atOnce || open + opens > maxDecoders)) {
      await Promise.race(running);
      continue;
    }
    open += opens;
    const task: Promise<void> = render(part)
      .catch((error: unknown) => {
        failure ??= { error };
      })
      .finally(() => {
        open -= opens;
        running.delete(task);
      });
    running.add(task);
    next++;
  }
  await Promise.all(running);
  if (failure !== null) throw (failure as { readonly error: unknown }).error;
}
