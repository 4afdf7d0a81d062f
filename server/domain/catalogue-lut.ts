import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareCubeLut } from '../../src/models/cube-lut';

/**
 * Runs `store` on a .cube LUT as the app's export applies it: the file itself when it is a plain table over
 * 0..1, else a rewritten copy (a domain other than 0..1 or a shaper made into a plain table), removed
 * afterwards. A file that cannot be used throws the error `refuse` makes of the reason.
 */
export async function withUsableCubeLut<T>(
  file: string,
  store: (path: string) => Promise<T>,
  refuse: (message: string) => Error,
): Promise<T> {
  const prepared = prepareCubeLut(await readFile(file, 'utf8'));
  if (!prepared.usable) throw refuse(`${file}: ${prepared.reason}`);
  if (!prepared.rewritten) return store(file);
  const folder = await mkdtemp(join(tmpdir(), 'tolvane-lut-'));
  try {
    const copy = join(folder, 'usable.cube');
    await writeFile(copy, prepared.text);
    return await store(copy);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
