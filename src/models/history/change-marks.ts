import type { NleItem } from '../nle-item';

/**
 * Change marks: whoever changes a live item's draft state in place (a field, a keyframe list, a nested
 * transition or mask) marks the item, after the change, so the next undo step writes it again. An
 * undo step costs what was marked: an item whose mark did not move since its last record is taken as
 * it is, without reading its fields. Marking an item that did not change only costs its check.
 */
const marks = new WeakMap<NleItem, number>();
let clock = 0;

export function markChanged(...items: readonly (NleItem | null | undefined)[]): void {
  for (const item of items) if (item) marks.set(item, ++clock);
}

/** Writes one field of a live item, marking the item when the value is a new one. */
export function writeMarked<T extends NleItem, K extends keyof T>(item: T, key: K, value: T[K]): void {
  if (item[key] === value) return;
  item[key] = value;
  markChanged(item);
}

/** The item's last mark; 0 for an item never marked. */
export function markOf(item: NleItem): number {
  return marks.get(item) ?? 0;
}

/** An item's state changed without a mark since its last record: an undo step would have missed it. */
export class UnmarkedChangeError extends Error {
  override readonly name = 'UnmarkedChangeError';

  constructor(item: NleItem) {
    super(`${item.itemType} ${item.id} changed without markChanged since the last undo step`);
  }
}

/** Told of an item whose state changed without a mark since its last record. */
export type UnmarkedChangeHandler = (item: NleItem) => void;

let unmarkedChangeHandler: UnmarkedChangeHandler | null = null;

/**
 * With a handler, every undo step also reads the fields of every unmarked item, tells the handler of
 * each that changed and records it, and the catch-up after a notification tells it of what it finds:
 * the check that tests run over the editing operations.
 */
export function checkUnmarkedChanges(handler: UnmarkedChangeHandler | null): void {
  unmarkedChangeHandler = handler;
}

export function unmarkedChangeCheck(): UnmarkedChangeHandler | null {
  return unmarkedChangeHandler;
}

// Builds for the browser tests (vite's mode "e2e") report each such change as an error of the page and go on.
if (import.meta.env?.MODE === 'e2e') checkUnmarkedChanges((item) => reportError(new UnmarkedChangeError(item)));
