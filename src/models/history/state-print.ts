/**
 * A print of an object's state: every enumerable field, deep, as one flat list of keys, values and
 * marks. An object whose print did not change holds what it held when the print was last brought up
 * to date, so it writes the same draft JSON it wrote then. Bringing a print up to date walks the
 * fields once and, where nothing changed, writes and allocates nothing: several times cheaper than
 * writing the JSON and comparing it.
 */
export type StatePrint = unknown[];

const LIST = Symbol('list');
const END = Symbol('end of object');
/** The prototype mark of an object without one, so that it never reads as a null value. */
const NO_PROTOTYPE = Symbol('no prototype');
/** Stands for a value a print cannot hold: its owner counts as changed at every update. */
const OPAQUE = Symbol('opaque');
/** Deeper than any model object: past it a value counts as opaque (this also ends a cycle). */
const MAX_DEPTH = 12;

/** Brings `print` (empty for a new object) up to `value`'s state; whether it had to change. */
export function updateStatePrint(value: object, print: StatePrint): boolean {
  changed = false;
  onlyField = null;
  const end = sync(value, print, 0, 0);
  if (print.length !== end) {
    print.length = end;
    changed = true;
    onlyField = null;
  }
  return changed;
}

/**
 * The field the last `updateStatePrint` found changed when that was its only change and the field is
 * one of the object's own plain values (not an object or list); null otherwise.
 */
export function onlyChangedField(): string | null {
  return onlyField;
}

/** Whether the `updateStatePrint` running now changed an entry. */
let changed = false;
/** The plain field of the top object that is so far the only change, when there is one. */
let onlyField: string | null = null;

/** Brings the entries of `value` from `at` up to date; the position after them. */
function sync(value: unknown, print: StatePrint, at: number, depth: number): number {
  if (typeof value !== 'object' || value === null) {
    put(print, at, value);
    return at + 1;
  }
  if (depth === MAX_DEPTH) return putOpaque(print, at);
  if (Array.isArray(value)) {
    put(print, at, LIST);
    put(print, at + 1, value.length);
    let next = at + 2;
    for (let i = 0; i < value.length; i++) next = sync(value[i], print, next, depth + 1);
    return next;
  }
  // The prototype tells a model class from another with the same fields. Prints hold only prototypes
  // of objects that are not opaque, and whether one is depends on its prototype alone.
  const prototype = Object.getPrototypeOf(value) ?? NO_PROTOTYPE;
  if (print[at] !== prototype) {
    if (isOpaque(value)) return putOpaque(print, at);
    put(print, at, prototype);
  }
  let next = at + 1;
  const fields = value as Record<string, unknown>;
  for (const key in fields) {
    put(print, next, key);
    const field = fields[key];
    // most fields are plain values: checked here, without a call
    if (typeof field === 'object' && field !== null) {
      next = sync(field, print, next + 1, depth + 1);
    } else {
      if (print[next + 1] !== field) {
        print[next + 1] = field;
        onlyField = depth === 0 && !changed ? key : null;
        changed = true;
      }
      next += 2;
    }
  }
  put(print, next, END);
  return next + 1;
}

function put(print: StatePrint, at: number, entry: unknown): void {
  if (print[at] === entry) return;
  print[at] = entry;
  changed = true;
  onlyField = null;
}

function putOpaque(print: StatePrint, at: number): number {
  print[at] = OPAQUE;
  changed = true;
  onlyField = null;
  return at + 1;
}

/** Built-in objects whose state is not in their enumerable fields. */
function isOpaque(value: object): boolean {
  return (
    value instanceof Map ||
    value instanceof Set ||
    value instanceof WeakMap ||
    value instanceof WeakSet ||
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    value instanceof Number ||
    value instanceof String ||
    value instanceof Boolean ||
    value instanceof Promise
  );
}
