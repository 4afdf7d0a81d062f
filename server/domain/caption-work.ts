import type { CaptionEngines } from '../ports/caption-engines';
import { WorkLimit } from './work-limit';

/** A service over the caption engines: at most `concurrency` engine runs at once, each failure told to `log`. */
export abstract class CaptionWork {
  protected readonly limit: WorkLimit;

  constructor(
    protected readonly engines: CaptionEngines,
    concurrency: number,
    protected readonly log: (line: string) => void,
  ) {
    this.limit = new WorkLimit(concurrency);
  }
}
