import { ChangeNotifier } from '../utils/change-notifier';

/** What a load gave, and whether the back end left a request of it unanswered meanwhile. */
export interface Reached<T> {
  readonly value: T;
  /** Requests went unanswered while it ran and none got an answer: its value is a default, not an answer. */
  readonly unreachable: boolean;
}

/**
 * Whether the back end answers: every request to it notes its outcome here (an answer of any status, or
 * none at all). Notifies when that changes, so a screen that could not reach it can try again.
 */
export class ServerReach extends ChangeNotifier {
  private misses = 0;
  private answers = 0;
  private answering = true;

  /** The last request to the back end got an answer (true before any was sent). */
  get isReachable(): boolean {
    return this.answering;
  }

  noteAnswer(): void {
    this.answers += 1;
    if (this.answering) return;
    this.answering = true;
    this.notifyListeners();
  }

  noteMiss(): void {
    this.misses += 1;
    if (!this.answering) return;
    this.answering = false;
    this.notifyListeners();
  }

  /**
   * Runs a load whose failures end in a default value, and tells whether that value stands for no answer:
   * while it ran the back end left requests unanswered and answered none (requests run at once by other
   * screens count too; with the back end away they all go unanswered).
   */
  async track<T>(load: () => Promise<T>): Promise<Reached<T>> {
    const [misses, answers] = [this.misses, this.answers];
    const value = await load();
    return { value, unreachable: this.misses !== misses && this.answers === answers };
  }
}

/** The app's one back end's reach. */
export const serverReach = new ServerReach();
