import type { AppContext } from '../context';
import { copywritingReview } from './copywriting-shares';
import { audioReview } from './shared-audio';
import { subtitleReview } from './subtitle-library';
import { templateReview } from './video-templates';

/** One item that waits for an operator's decision. */
export interface PendingReview {
  readonly id: number;
  readonly userId: number | null;
  readonly title: string;
  readonly createdAt: number;
}

/**
 * A kind of shared content that waits for review (shared audio, subtitles, copywriting, templates…).
 * Its module keeps the state in its own table and plugs in here; the operator's command line lists and
 * decides through it.
 */
export interface ReviewKind {
  /** Short name on the command line ("audio", "subtitle" …). */
  readonly name: string;
  listPending(context: AppContext): Promise<PendingReview[]>;
  /** False when there is no such pending item. */
  decide(context: AppContext, id: number, decision: 'approve' | 'reject', reason: string): Promise<boolean>;
}

/** Every kind of reviewed content; modules with shares add theirs to this list. */
export const reviewKinds: ReviewKind[] = [subtitleReview, copywritingReview, audioReview, templateReview];

export function reviewKind(name: string, kinds: readonly ReviewKind[] = reviewKinds): ReviewKind {
  const kind = kinds.find((candidate) => candidate.name === name);
  if (!kind) {
    const known = kinds.map((candidate) => candidate.name).join(', ') || 'none yet';
    throw new Error(`unknown review kind "${name}" (known: ${known})`);
  }
  return kind;
}
