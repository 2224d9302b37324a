/**
 * Reading progress: the day the reader has reached, written to
 * `<pagePrefix>-prog` whenever it changes, for the shelf page's "continue
 * reading". Scrolling saves at most once per 350 ms, and always where it
 * stops.
 */
import { dayCards, whenLoaded } from '../shared/dom';
import { writeKey } from '../shared/storage';
import type { ProgressRecord } from '../types';

const LINE = 0.42;
const EVERY_MS = 350;

/** The last card whose top is at or above the line, counted from 1; 1 when none is. */
export function dayReached(tops: number[], line: number): number {
  let d = 1;
  tops.forEach((t, i) => {
    if (t <= line) d = i + 1;
  });
  return d;
}

export function readingProgress(prefix: string): void {
  const days = dayCards();
  if (!days.length) return;
  let saved = 0;
  const save = () => {
    const d = dayReached(
      days.map((c) => c.getBoundingClientRect().top),
      window.innerHeight * LINE,
    );
    if (d === saved) return;
    const rec: ProgressRecord = { d, t: Date.now() };
    if (writeKey(prefix + '-prog', JSON.stringify(rec))) saved = d;
  };
  save();
  whenLoaded(save);
  let timer = 0;
  window.addEventListener(
    'scroll',
    () => {
      if (timer) return;
      timer = window.setTimeout(() => {
        timer = 0;
        save();
      }, EVERY_MS);
    },
    { passive: true },
  );
}
