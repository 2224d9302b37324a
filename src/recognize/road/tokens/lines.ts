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
