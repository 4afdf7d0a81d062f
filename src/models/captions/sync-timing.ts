import { durationToMs, msToDuration, type Duration } from '../time';
import type { CaptionSegment } from './caption-segment';

/** How a caption's start came about: not set, tapped (or implied by End, or shifted), or taken over. */
export type SyncStartState = 'unset' | 'manuallySet' | 'autoInherited';

export interface SyncMessage {
  readonly text: string;
  readonly isWarning: boolean;
}

/** What the panel does after an operation: a message, tap feedback, a scroll, a seek. */
export interface SyncOutcome {
  readonly message?: SyncMessage;
  /** "start_3", "end_3" or "reset_3". */
  readonly flashKey?: string;
  readonly scrollTo?: number;
  readonly seekTo?: Duration;
}

/** The first problem the finish check finds. */
export interface SyncIssue {
  readonly index: number;
  readonly message: string;
}

const ms = (value: number) => msToDuration(value);
const info = (text: string): SyncMessage => ({ text, isWarning: false });

/**
 * The tap-to-time marks of one caption list. The captions are edited in place (start and duration
 * only); the panel reads the playhead and hands it to each tap.
 */
export class SyncTiming {
  activeIndex = 0;
  autoChain = true;
  readonly completed = new Set<number>();
  readonly started = new Set<number>();
  readonly startStates = new Map<number, SyncStartState>();
  /** Timings changed since the list arrived (not yet handed back). */
  hasUnsavedTimings = false;
  private list: CaptionSegment[] = [];

  constructor(segments: CaptionSegment[], keepExistingTimings: boolean) {
    this.takeList(segments, keepExistingTimings);
  }

  get segments(): CaptionSegment[] {
    return this.list;
  }

  /** A new list: the marks start again (auto-chain stays as it is). */
  takeList(segments: CaptionSegment[], keepExistingTimings: boolean): void {
    this.list = segments;
    this.started.clear();
    this.startStates.clear();
    this.completed.clear();
    this.hasUnsavedTimings = false;
    if (keepExistingTimings) segments.forEach((s, i) => s.duration > 0 && this.completed.add(i));
    const first = segments.findIndex((s) => s.start === 0 && s.duration === 0);
    this.activeIndex = first < 0 ? 0 : first;
  }

  get count(): number {
    return this.list.length;
  }

  /** The active caption, clamped into the list. */
  get active(): number {
    return Math.min(Math.max(this.activeIndex, 0), Math.max(this.count - 1, 0));
  }

  endOf(i: number): Duration {
    return this.list[i].start + this.list[i].duration;
  }

  startStateOf(i: number): SyncStartState {
    return this.startStates.get(i) ?? (this.started.has(i) ? 'manuallySet' : 'unset');
  }

  hasStart(i: number): boolean {
    const state = this.startStateOf(i);
    return state !== 'unset' || this.started.has(i);
  }

  isSynced(i: number): boolean {
    return this.completed.has(i);
  }

  overlapWithPrevious(i: number): Duration {
    if (i < 1 || i >= this.count || !this.isSynced(i) || !this.isSynced(i - 1)) return 0;
    const overlap = this.endOf(i - 1) - this.list[i].start;
    return overlap > 0 ? overlap : 0;
  }

  overlapWithNext(i: number): Duration {
    return i >= 0 && i < this.count - 1 ? this.overlapWithPrevious(i + 1) : 0;
  }

  isOverlapping(i: number): boolean {
    return this.overlapWithPrevious(i) > 0 || this.overlapWithNext(i) > 0;
  }

  countOverlaps(): number {
    let count = 0;
    for (let i = 1; i < this.count; i += 1) if (this.overlapWithPrevious(i) > 0) count += 1;
    return count;
  }

  /** Start tap at the playhead: the end stays when it is still ahead, else it is cleared. */
  setStart(i: number, playhead: Duration, isLocalEditOnly = false): SyncOutcome {
    const caption = this.list[i];
    const end = caption.start + caption.duration;
    const hadEnd = caption.duration > 0;
    caption.start = playhead;
    caption.duration = hadEnd && playhead < end ? end - playhead : 0;
    this.started.add(i);
    this.startStates.set(i, 'manuallySet');
    this.hasUnsavedTimings = true;
    if (!isLocalEditOnly) this.activeIndex = i;
    return { flashKey: `start_${i}`, scrollTo: isLocalEditOnly ? undefined : i };
  }

  /**
   * End tap at the playhead (1.5 s when it is not after the start). With auto-chain the next caption
   * starts where this one ends and becomes the active one.
   */
  setEnd(i: number, playhead: Duration, isLocalEditOnly = false): SyncOutcome {
    const caption = this.list[i];
    const clamped = playhead <= caption.start;
    caption.duration = clamped ? ms(1500) : playhead - caption.start;
    this.started.add(i);
    this.completed.add(i);
    if (!this.startStates.has(i)) this.startStates.set(i, 'manuallySet');
    this.hasUnsavedTimings = true;
    const chains = this.autoChain && !isLocalEditOnly && i < this.count - 1;
    if (chains) {
      const next = this.list[i + 1];
      const end = this.endOf(i);
      const nextEnd = next.start + next.duration;
      next.start = end;
      next.duration = next.duration > 0 && end < nextEnd ? nextEnd - end : 0;
      this.startStates.set(i + 1, 'autoInherited');
      this.started.add(i + 1);
      this.activeIndex = i + 1;
    }
    let message: SyncMessage | undefined;
    if (clamped) message = { text: '结束时间早于开始，已自动设置为 1.5 秒', isWarning: true };
    else if (!this.autoChain || isLocalEditOnly) message = info(`已设置第 ${i + 1} 条字幕结束时间（单句独立）`);
    else if (chains) message = info(`已设置第 ${i + 1} 条结束，并自动将第 ${i + 2} 条设为接续开始`);
    return { flashKey: `end_${i}`, scrollTo: chains ? i + 1 : undefined, message };
  }

  resetSegment(i: number): SyncOutcome {
    this.list[i].start = 0;
    this.list[i].duration = 0;
    this.started.delete(i);
    this.completed.delete(i);
    this.startStates.set(i, 'unset');
    this.activeIndex = i;
    this.hasUnsavedTimings = true;
    return { flashKey: `reset_${i}`, scrollTo: i };
  }

  activate(i: number): SyncOutcome {
    this.activeIndex = i;
    return { seekTo: this.list[i].start };
  }

  /** Moves caption b to the end of caption b − 1, keeping its end when enough of it remains. */
  private repairPair(b: number): boolean {
    const end = this.endOf(b - 1);
    const caption = this.list[b];
    if (caption.start >= end) return false;
    const oldEnd = caption.start + caption.duration;
    const oldDuration = caption.duration;
    caption.start = end;
    if (end + ms(300) < oldEnd) caption.duration = oldEnd - end;
    else if (oldDuration < ms(500)) caption.duration = ms(1000);
    this.startStates.set(b, 'autoInherited');
    this.completed.add(b);
    this.hasUnsavedTimings = true;
    return true;
  }

  resolveOverlapForIndex(b: number): SyncOutcome {
    if (b < 1 || b >= this.count || !this.repairPair(b)) return {};
    return { message: info(`已将第 ${b + 1} 条字幕开始时间对齐到前一项结束`) };
  }

  resolveOverlapWithNext(a: number): SyncOutcome {
    if (a < 0 || a >= this.count - 1 || !this.repairPair(a + 1)) return {};
    return { message: info(`已将第 ${a + 2} 条字幕开始时间顺推对齐`) };
  }

  /** Repairs every overlapping synced pair in order; whether anything changed. */
  autoResolveOverlaps(): boolean {
    let changed = false;
    for (let i = 0; i < this.count - 1; i += 1) {
      const [a, b] = [this.list[i], this.list[i + 1]];
      if (!this.isSynced(i) || !this.isSynced(i + 1) || b.start >= this.endOf(i)) continue;
      if (b.start < a.start + ms(300)) {
        a.duration = ms(800);
        b.start = a.start + ms(800);
        if (b.duration < ms(500)) b.duration = ms(1200);
      } else {
        a.duration = b.start - a.start;
      }
      changed = true;
    }
    if (changed) this.hasUnsavedTimings = true;
    return changed;
  }

  /** Moves the starts from `fromIndex` on by `shift`, cut to whole milliseconds and never before 0. */
  shiftSegments(shift: Duration, fromIndex = 0): SyncOutcome {
    if (this.count === 0) return {};
    const shiftMs = durationToMs(shift);
    if (shift === 0) return { message: info('当前时间已对齐，无需平移') };
    for (let i = fromIndex; i < this.count; i += 1) {
      const caption = this.list[i];
      caption.start = ms(Math.max(0, durationToMs(caption.start) + shiftMs));
      if (caption.duration > 0) {
        this.completed.add(i);
        this.started.add(i);
        if (!this.startStates.has(i)) this.startStates.set(i, 'manuallySet');
      }
    }
    this.hasUnsavedTimings = true;
    const scope = fromIndex === 0 ? '全部字幕' : `第 ${fromIndex + 1} 句及后续`;
    const text = `已将${scope}整体平移 ${signedSeconds(shift)}s 并对齐播放`;
    return { message: info(text), seekTo: fromIndex < this.count ? this.list[fromIndex].start : undefined };
  }

  /** The first caption not synced or shorter than 0.3 s, else the first overlap. */
  findFirstSyncIssue(): SyncIssue | null {
    for (let i = 0; i < this.count; i += 1) {
      if (!this.isSynced(i)) return { index: i, message: `第 ${i + 1} 条字幕还没有设置完成` };
      if (this.list[i].duration < ms(300)) return { index: i, message: `第 ${i + 1} 条字幕时长过短，建议重新对齐` };
    }
    for (let i = 1; i < this.count; i += 1) {
      if (this.overlapWithPrevious(i) > 0) return { index: i, message: `第 ${i + 1} 条字幕和上一条有重叠` };
    }
    return null;
  }

  toggleAutoChain(): SyncMessage {
    this.autoChain = !this.autoChain;
    return info(
      this.autoChain ? '已开启自动连缀：设置结束将自动顺延下一句开始' : '已切换为单句模式：修改当前句不联动下一句',
    );
  }
}

/** "+1.25" or "-0.50": the whole milliseconds of a shift in seconds with two decimals and a sign. */
export function signedSeconds(shift: Duration): string {
  const whole = durationToMs(shift);
  return `${whole < 0 ? '-' : '+'}${(Math.abs(whole) / 1000).toFixed(2)}`;
}
