import { promises as fs } from 'node:fs';
import { extname, join } from 'node:path';

/**
 * The private copies one run's check made of what it read, in a folder of the host's that the page
 * cannot write (the sandbox sees it read-only): FFmpeg reads these, never again the files the page can
 * rename over. The folder is made with the first copy and removed when the run ends.
 */
export class RunCopies {
  private folder: Promise<string> | null = null;
  private count = 0;

  constructor(private readonly root: string) {}

  /** Writes a copy, named with the extension of `like` (FFmpeg's probing weighs it). */
  async write(data: string | Buffer, like: string): Promise<string> {
    this.folder ??= fs.mkdtemp(join(this.root, 'run-'));
    const extension = extname(like);
    const name = `${++this.count}${/^\.[A-Za-z0-9]{1,16}$/.test(extension) ? extension : ''}`;
    const path = join(await this.folder, name);
    await fs.writeFile(path, data, { flag: 'wx', mode: 0o400 });
    return path;
  }

  async remove(): Promise<void> {
    const folder = this.folder;
    this.folder = null;
    if (folder !== null) await fs.rm(await folder, { recursive: true, force: true });
  }
}
