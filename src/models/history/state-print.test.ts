/*
 * Checks that a flat state print notices changes to an object, stays quiet when nothing changed,
 * and can name a lone changed plain field. The cases take a first print of a subject, mostly
 * mutate that subject in place, and update the same print again, since the print array is the only
 * record of the earlier state. The boolean results come from `updateStatePrint`, while
 * `onlyChangedField` reads what the latest update left behind in its module.
 */
import { describe, expect, it } from 'vitest';
import { NleKeyframe } from '../nle-keyframe';
import { onlyChangedField, updateStatePrint, type StatePrint } from './state-print';

class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

/**
 * Has the same fields as `Point`, so that only the prototype entry of a print can tell the two
 * apart.
 */
class OtherPoint {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

interface Subject {
  [field: string]: unknown;
}

/**
 * Starts from an empty print, so the first update has to report a change: even an object without
 * fields gets a prototype entry and an end mark.
 */
function printed(subject: object): StatePrint {
  const print: StatePrint = [];
  expect(updateStatePrint(subject, print)).toBe(true);
  return print;
}

describe('state prints', () => {
  // Each row holds a name, a factory and a mutation; the factory gives every case its own subject.
  // In the row that moves values into a list, the length entry turns from 2 to 3, and the end mark
  // lands where the key `b` stood.
  const changes: [string, () => Subject, (subject: Subject) => void][] = [
    ['a field', () => ({ a: 1 }), (s) => (s.a = 2)],
    ['a list element in place', () => ({ list: [1, 2] }), (s) => ((s.list as number[])[1] = 3)],
    ['a list grown in place', () => ({ list: [1, 2] }), (s) => (s.list as number[]).push(3)],
    [
      'a nested object in place',
      () => ({ k: [new NleKeyframe(0, 1)] }),
      (s) => ((s.k as NleKeyframe[])[0].curve = 'ease'),
    ],
    ['values moved into a list beside them', () => ({ a: [1, 2], b: 3 }), (s) => ((s.a = [1, 2, 3]), delete s.b)],
    ['the same fields in another order', () => ({ at: { x: 1, y: 2 } }), (s) => (s.at = { y: 1, x: 2 })],
    ['another class with the same fields', () => ({ at: new Point(1, 2) }), (s) => (s.at = new OtherPoint(1, 2))],
    ['a field renamed', () => ({ a: 1 }), (s) => ((s.b = 1), delete s.a)],
    ['a field that is undefined, removed', () => ({ a: undefined, b: 1 }), (s) => delete s.a],
    ['null and an object without prototype', () => ({ a: null }), (s) => (s.a = Object.create(null))],
    ['a string and a list holding it', () => ({ a: 'x' }), (s) => (s.a = ['x'])],
  ];

  it.each(changes)('see %s', (_name, make, change) => {
    const subject = make();
    const print = printed(subject);
    expect(updateStatePrint(subject, print)).toBe(false);
    change(subject);
    expect(updateStatePrint(subject, print)).toBe(true);
    expect(updateStatePrint(subject, print)).toBe(false);
  });

  // The old state takes 17 entries and the new one 11, so this also covers cutting off the stale
  // tail.
  it('are brought up to date in place to what a new print of the state holds', () => {
    const subject: Subject = { a: [1, { b: 'x' }], c: new Point(1, 2) };
    const print = printed(subject);
    subject.a = [{ b: 'y' }];
    subject.c = null;
    updateStatePrint(subject, print);
    expect(print).toEqual(printed(subject));
  });

  // A Map has no enumerable fields to compare, so even the update before `set` reports a change.
  it('count a value whose state is not in its fields as changed every time', () => {
    const subject = { names: new Map([['a', 1]]), at: 1 };
    const print = printed(subject);
    expect(updateStatePrint(subject, print)).toBe(true);
    subject.names.set('a', 2);
    expect(updateStatePrint(subject, print)).toBe(true);
  });

  it('end at a cycle, which then counts as changed', () => {
    const subject: Subject = { a: 1 };
    // The walk follows `self` down to the depth limit and puts an opaque mark there, which is
    // written anew at each update.
    subject.self = subject;
    const print = printed(subject);
    expect(updateStatePrint(subject, print)).toBe(true);
  });

  it.each<[string, () => Subject, (subject: Subject) => void, string | null]>([
    ['one plain field', () => ({ a: 1, b: 'x' }), (s) => (s.b = 'y'), 'b'],
    ['two plain fields', () => ({ a: 1, b: 'x' }), (s) => ((s.a = 2), (s.b = 'y')), null],
    ['a field of a nested object', () => ({ a: 1, at: new Point(1, 2) }), (s) => ((s.at as Point).x = 3), null],
    ['a list element', () => ({ list: [1, 2] }), (s) => ((s.list as number[])[0] = 3), null],
    ['a plain field turned into an object', () => ({ a: 1 }), (s) => (s.a = new Point(1, 2)), null],
    ['a field added', () => ({ a: 1 }), (s) => (s.b = 2), null],
    ['a last field removed', () => ({ a: 1, b: 2 }), (s) => delete s.b, null],
    ['nothing', () => ({ a: 1 }), () => undefined, null],
  ])('name the one plain field that changed: %s', (_name, make, change, field) => {
    const subject = make();
    const print = printed(subject);
    change(subject);
    // The answer belongs to the latest update in the whole module, so no other print may be
    // updated before it is read. With two changed fields, `a` is noted first and then cleared when
    // `b` differs too.
    updateStatePrint(subject, print);
    expect(onlyChangedField()).toBe(field);
  });
});
