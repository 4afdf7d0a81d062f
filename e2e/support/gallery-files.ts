import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The MP4 files anywhere under a folder (the host's gallery), as paths. */
export function videosIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.mp4'))
    .map((name) => join(folder, name));
}
