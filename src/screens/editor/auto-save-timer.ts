/** The draft is written this long after the project last notified. */
export const AUTO_SAVE_DELAY_MS = 3000;

/** A debounce: every `trigger` restarts the wait; the save runs once the project is quiet. */
export class AutoSaveTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly save: () => void,
    private readonly delayMs = AUTO_SAVE_DELAY_MS,
  ) {}

  get isPending(): boolean {
    return this.timer !== null;
  }

  trigger(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
