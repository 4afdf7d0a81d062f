import type { CaptionSegment } from '../../../models/captions/caption-segment';
import { SyncTiming, type SyncIssue, type SyncMessage, type SyncOutcome } from '../../../models/captions/sync-timing';
import type { Duration } from '../../../models/time';
import { appColumn } from '../../../ui/app-column';
import { ScreenController } from '../../../ui/screen-controller';
import type { HapticKind } from '../../layer-effects/haptics';
import { zhOnly } from '../../../l10n/app-localizations';

export interface SyncPanelDeps {
  readonly engine: { readonly position: Duration; seekToSync(t: Duration): void };
  readonly say: (message: SyncMessage) => void;
  readonly haptic: (kind: HapticKind) => void;
}

const FLASH_MS = 450;

/** What the finish check's dialog answers: keep adjusting, save as it stands, or repair and save. */
export type FinishChoice = 'edit' | 'save' | 'fix';

/**
 * The sync panel's working state beside the timing marks: the tap feedback, the list's scroll and the
 * link to the playhead. Views call its operations; it rebuilds them through its notifications.
 */
export class SyncPanelController extends ScreenController {
  readonly timing: SyncTiming;
  flashKey: string | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  private arrived: { list: CaptionSegment[]; keep: boolean };
  private list: HTMLElement | null = null;
  private vertical = false;

  constructor(
    private deps: SyncPanelDeps,
    segments: CaptionSegment[],
    keepExistingTimings: boolean,
  ) {
    super();
    this.timing = new SyncTiming(segments, keepExistingTimings);
    this.arrived = { list: segments, keep: keepExistingTimings };
  }

  /** The owner's latest arguments: a new list (or keep flag) starts the marks again. */
  bind(
    deps: SyncPanelDeps,
    segments: CaptionSegment[],
    keepExistingTimings: boolean,
    isVertical: boolean,
    list: HTMLElement | null,
  ): void {
    this.deps = deps;
    this.vertical = isVertical;
    this.list = list;
    if (this.arrived.list !== segments || this.arrived.keep !== keepExistingTimings) {
      this.arrived = { list: segments, keep: keepExistingTimings };
      this.timing.takeList(segments, keepExistingTimings);
    }
  }

  /** The panel left the screen: the feedback timer stops. */
  protected override mountChanged(mounted: boolean): void {
    if (!mounted && this.flashTimer) clearTimeout(this.flashTimer);
  }

  get playhead(): Duration {
    return this.deps.engine.position;
  }

  say(message: SyncMessage): void {
    this.deps.say(message);
  }

  haptic(kind: HapticKind): void {
    this.deps.haptic(kind);
  }

  private flash(key: string): void {
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.flashKey = key;
    this.flashTimer = setTimeout(() => {
      if (this.flashKey === key) this.update(() => (this.flashKey = null));
    }, FLASH_MS);
  }

  /** Brings caption i to the middle of the list. */
  scrollToIndex(i: number): void {
    const element = this.list;
    if (!element) return;
    if (this.vertical) {
      const width = element.clientWidth || appColumn.width;
      const left = Math.max(0, Math.min(i * 132 + 16 + 62 - width / 2, element.scrollWidth - width));
      element.scrollTo?.({ left, behavior: 'smooth' });
    } else {
      const height = element.clientHeight || 220;
      const top = Math.max(0, Math.min(i * 84 + 4 + 38 - height / 2, element.scrollHeight - height));
      element.scrollTo?.({ top, behavior: 'smooth' });
    }
  }

  /** Shows what an operation asks for: feedback, a seek, a message, a scroll; then rebuilds. */
  apply(outcome: SyncOutcome): void {
    if (outcome.flashKey) this.flash(outcome.flashKey);
    if (outcome.seekTo !== undefined) this.deps.engine.seekToSync(outcome.seekTo);
    if (outcome.message) this.say(outcome.message);
    if (outcome.scrollTo !== undefined) this.scrollToIndex(outcome.scrollTo);
    this.notifyListeners();
  }

  /** A tap with its medium haptic. */
  tap(operation: (timing: SyncTiming, playhead: Duration) => SyncOutcome): void {
    this.deps.haptic('mediumImpact');
    this.apply(operation(this.timing, this.playhead));
  }

  activate(i: number): void {
    this.deps.haptic('selectionClick');
    this.apply(this.timing.activate(i));
  }

  toggleAutoChain(): void {
    this.deps.haptic('selectionClick');
    this.say(this.timing.toggleAutoChain());
    this.notifyListeners();
  }

  resolveAll(): void {
    if (this.timing.autoResolveOverlaps()) this.say({ text: zhOnly('已智能平滑修正所有字幕重叠！'), isWarning: false });
    this.notifyListeners();
  }

  /** "Continue adjusting" of the finish dialog: the issue's caption becomes active, without a seek. */
  focusIssue(index: number): void {
    this.timing.activeIndex = index;
    this.scrollToIndex(index);
    this.notifyListeners();
  }

  /** The direction switch; with timings not saved yet, only once `confirm` agrees. */
  async switchDirection(confirm: () => Promise<boolean | undefined>, change: () => void): Promise<void> {
    if (this.timing.hasUnsavedTimings) {
      const go = await confirm();
      if (go !== true || !this.isMounted) return;
    }
    change();
  }

  /** The whole-list shift, which needs captions to shift. */
  openShift(show: () => void): void {
    if (this.timing.count === 0) {
      this.say({ text: zhOnly('当前没有字幕，无法平移'), isWarning: true });
      return;
    }
    show();
  }

  /** Done: a list without issues goes to `done`; otherwise `ask` chooses what becomes of it. */
  async finish(
    ask: (issue: SyncIssue, overlaps: number) => Promise<FinishChoice | undefined>,
    done: (segments: CaptionSegment[]) => void,
  ): Promise<void> {
    const issue = this.timing.findFirstSyncIssue();
    if (issue === null) {
      done(this.timing.segments);
      return;
    }
    this.deps.haptic('heavyImpact');
    const choice = await ask(issue, this.timing.countOverlaps());
    if (!this.isMounted || choice === undefined) return;
    if (choice === 'edit') {
      this.focusIssue(issue.index);
      return;
    }
    if (choice === 'fix') this.timing.autoResolveOverlaps();
    done(this.timing.segments);
  }
}
