/**
 * The times of a leg's region, found by search. The assembly gives each leg
 * the times of its lines (see `assignTimes`): a region that, read whole,
 * costs every leg on a long line a reading of every time of that line. Here
 * the text's times are indexed once, and a region yields only the times that
 * the choice of a leg's departure and arrival reads.
 */
import { firstAt, startOf } from './tokens/lines';
import type { Stop } from './tokens/stops';
import type { TimeToken } from './tokens/times';

/** A run of the times of a text, by index: from the first to before the second. */
export type Run = [number, number];

/** Which times a search looks for. */
const ANY = 0;
const NOT_BOARD = 1;
const DEP = 2;
const DEP_NOT_BOARD = 3;
const ARR = 4;
const ARR_NOT_BOARD = 5;
const KINDS: Array<(t: TimeToken) => boolean> = [
  () => true,
  (t) => !t.board,
  (t) => t.role === 'dep',
  (t) => t.role === 'dep' && !t.board,
  (t) => t.role === 'arr',
  (t) => t.role === 'arr' && !t.board,
];

/**
 * The times of a text (in text order) indexed for the regions of its legs.
 * A leg's region is one or two runs of those times. Read whole, it is
 * cleaned of OCR doubles (a time that repeats the one before it in the
 * region: same time, same role, on the same or the next line) and of
 * boarding times (kept only when nothing else is left), and `pickTimes`
 * reads from it only its first times, the first of each role, the first
 * after the departure, and the first two beside each end. `region` finds
 * just those by search and hands them to `pickTimes` in text order, which
 * then reads as it would read the whole region: on a long line, every leg
 * no longer reads every time of the line.
 */
export function timeIndex(times: TimeToken[]) {
  const n = times.length;
  const twice = (p: number, j: number) => times[p].t === times[j].t && times[j].line - times[p].line <= 1 && times[j].role === times[p].role;
  // Per kind, the first index from each index on of a time of that kind that does not repeat the time before it.
  const next = KINDS.map((kind) => {
    const a = new Int32Array(n + 1).fill(n);
    for (let j = n - 1; j >= 0; j--) a[j] = kind(times[j]) && !(j > 0 && twice(j - 1, j)) ? j : a[j + 1];
    return a;
  });
  const lineStart = (line: number) => firstAt(times, (t) => t.line, line);

  /** The first time of `kind` in the cleaned region after index `after`, among indices from `lo` to before `hi`; -1 when none. */
  const first = (runs: Run[], kind: number, after = -1, lo = 0, hi = n): number => {
    for (let r = 0; r < runs.length; r++) {
      const [s, e] = runs[r];
      const from = Math.max(s, after + 1, lo);
      const to = Math.min(e, hi);
      if (from >= to) continue;
      let j = from;
      if (from === s) {
        // A run's first time follows the last time of the run before it, when that one holds any.
        const prev = r > 0 && runs[r - 1][1] > runs[r - 1][0] ? runs[r - 1][1] - 1 : -1;
        if (KINDS[kind](times[s]) && (prev < 0 || !twice(prev, s))) return s;
        j = s + 1;
      }
      const k = j < n ? next[kind][j] : n;
      if (k < to) return k;
    }
    return -1;
  };

  /** The times of a leg's region that `pickTimes` reads, in text order. */
  const region = (runs: Run[], leg: { a: Stop; b: Stop }): TimeToken[] => {
    const own = first(runs, NOT_BOARD) >= 0;
    const [kAny, kDep, kArr] = own ? [NOT_BOARD, DEP_NOT_BOARD, ARR_NOT_BOARD] : [ANY, DEP, ARR];
    const picked = new Set<number>();
    const add = (j: number) => {
      if (j >= 0) picked.add(j);
      return j;
    };
    // The first three (whether there are two exactly), the first departure, the next one and the time after it, the first arrival after it.
    for (let j = add(first(runs, kAny)), k = 1; j >= 0 && k < 3; k++) j = add(first(runs, kAny, j));
    const dep = add(first(runs, kDep));
    if (dep >= 0) {
      add(first(runs, kDep, dep));
      add(first(runs, kAny, dep));
    }
    add(first(runs, kArr, dep));
    // Beside each end: the times of its line, each with the end it stands nearer to (as `pickTimes` tells them apart).
    const { a, b } = leg;
    type Part = { run: Run } | { list: number[] };
    const sideA: Part[] = [];
    const sideB: Part[] = [];
    const onA: Run = [lineStart(a.line), lineStart(a.line + 1)];
    if (a.line !== b.line) {
      sideA.push({ run: onA });
      sideB.push({ run: [lineStart(b.line), lineStart(b.line + 1)] });
    } else {
      // Before the earlier end every time is nearer to it, after the later end every time nearer to that; those between are told one by one.
      const lo = a.i < b.i ? a : b;
      const hi = lo === a ? b : a;
      const m0 = Math.min(Math.max(firstAt(times, (t) => t.end, lo.i + 1), onA[0]), onA[1]);
      const m1 = Math.min(Math.max(firstAt(times, startOf, hi.end), m0), onA[1]);
      const midA: number[] = [];
      const midB: number[] = [];
      const gap = (t: TimeToken, s: Stop) => Math.abs(t.i >= s.end ? t.i - s.end : s.i - t.end);
      for (let j = first(runs, kAny, -1, m0, m1); j >= 0; j = first(runs, kAny, j, m0, m1)) (gap(times[j], a) <= gap(times[j], b) ? midA : midB).push(j);
      const [loSide, hiSide] = lo === a ? [sideA, sideB] : [sideB, sideA];
      loSide.push({ run: [onA[0], m0] });
      sideA.push({ list: midA });
      sideB.push({ list: midB });
      hiSide.push({ run: [m1, onA[1]] });
    }
    /** The first time of a side after index `after`, -1 when none. */
    const firstOf = (side: Part[], after = -1): number => {
      for (const part of side) {
        const j = 'run' in part ? first(runs, kAny, after, part.run[0], part.run[1]) : part.list.find((x) => x > after) ?? -1;
        if (j >= 0) return j;
      }
      return -1;
    };
    const a0 = add(firstOf(sideA));
    if (a0 >= 0) {
      add(firstOf(sideA, a0));
      add(firstOf(sideB, a0));
    }
    add(firstOf(sideB, add(firstOf(sideB))));
    return Array.from(picked).sort((x, y) => x - y).map((j) => times[j]);
  };

  return { lineStart, region };
}
