/**
 * The workshop's state, reset by every opening, and the status line all its
 * steps report into.
 */
import { $ } from '../../ui/dom';
import type { HandbookTrip } from '../types';

/** One picture of the image channel: the file and the address of its thumbnail. */
export interface MkImage {
  file: File;
  url: string;
}

/** A recognition run of the images; only the newest (`mk.run`) may write its result. */
export interface OcrRun {
  done: Promise<{ text: string }>;
}

export const mk = {
  layout: 'magazine',
  theme: 'caucasus',
  /** The trip of the last successful build. */
  trip: null as HandbookTrip | null,
  fileText: '',
  fileName: '',
  images: [] as MkImage[],
  run: null as OcrRun | null,
  /** Counts the openings, so that work begun before a reopening can tell it is stale. */
  gen: 0,
};

/** Sets the text of a page element, when it exists. */
export function setText(id: string, text: string): void {
  const e = $(id);
  if (e) e.textContent = text;
}

/** The trimmed value of an input of the layer ('' when missing). */
export function valueOf(id: string): string {
  const e = $<HTMLInputElement | HTMLTextAreaElement>(id);
  return e ? e.value.trim() : '';
}

/**
 * Writes the status line: plain text, in the success (`ok`) or error (`no`)
 * style or neither. `markup` is for the build's summary only, whose parts
 * the caller has escaped.
 */
export function mkStat(text: string, style?: 'ok' | 'no', markup = false): void {
  const e = $('mkStat');
  if (!e) return;
  if (markup) e.innerHTML = text;
  else e.textContent = text;
  e.className = 'mk-stat' + (style ? ' ' + style : '');
}
