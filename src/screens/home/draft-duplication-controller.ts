import { getPlatform } from '../../platform/platform';
import { ScreenController } from '../../ui/screen-controller';
import type { DraftEntry, HomeDraftStore } from './home-controller';

/** What a row of the sheet shows beside the draft's name: its picture's address and its length. */
export interface DraftRowLookups {
  readonly previewUrl: string | null;
  readonly duration: string;
}

const NOT_LOOKED_UP: DraftRowLookups = { previewUrl: null, duration: '00:00' };

/** The duplication sheet's state: the drafts last listed, each row's picture and length as they arrive. */
export class DraftDuplicationController extends ScreenController {
  private readonly lookups = new Map<string, DraftRowLookups>();

  constructor(
    readonly store: HomeDraftStore,
    readonly drafts: readonly DraftEntry[],
  ) {
    super();
  }

  override start(): void {
    for (const entry of this.drafts) this.lookUp(entry.id);
  }

  lookupsOf(id: string): DraftRowLookups {
    return this.lookups.get(id) ?? NOT_LOOKED_UP;
  }

  private lookUp(id: string): void {
    const platform = getPlatform();
    void this.store
      .getPreviewImagePathFromId(id)
      .then(async (path) => (path !== null && (await platform.files.exists(path)) ? platform.fileUrl(path) : null))
      .catch(() => null)
      .then((previewUrl) => this.note(id, { previewUrl }));
    void this.store
      .getDraftDurationFromId(id)
      .catch(() => '00:00')
      .then((duration) => this.note(id, { duration }));
  }

  private note(id: string, found: Partial<DraftRowLookups>): void {
    this.update(() => this.lookups.set(id, { ...this.lookupsOf(id), ...found }));
  }
}
