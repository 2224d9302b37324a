/** A text's lines, for looking up the line of a position and the text of a line. */
import { lineOf, lineStarts } from '../../text';

export interface Lines {
  /** The line that holds position `i`. */
  of(i: number): number;
  /** The text of line `n`, without its line break. */
  text(n: number): string;
  /** Where line `n` begins. */
  start(n: number): number;
  count: number;
}

export function makeLines(text: string): Lines {
  const starts = lineStarts(text);
  const end = (n: number) => (n + 1 < starts.length ? starts[n + 1] - 1 : text.length);
  return {
    of: (i) => lineOf(starts, i),
    text: (n) => text.slice(starts[n], end(n)),
    start: (n) => starts[n],
    count: starts.length,
  };
}

/** The first index of `items`, sorted by `key` rising, whose key is `pos` or more (`items.length` when none is). */
export function firstAt<T>(items: readonly T[], key: (x: T) => number, pos: number): number {
  let a = 0;
  let b = items.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (key(items[m]) < pos) a = m + 1;
    else b = m;
  }
  return a;
}

/** Position keys for `firstAt`: where a token begins, where it ends, a plain number. */
export const startOf = (x: { i: number }) => x.i;
export const endOf = (x: { end: number }) => x.end;
export const itself = (x: number) => x;
