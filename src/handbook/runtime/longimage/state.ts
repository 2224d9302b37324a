/**
 * What the long image panel keeps for the life of the page: the files made
 * from the last image, its data address, the summary, the file name base,
 * the drawn surface and the viewer's object address, with the elements and
 * the environment. The panel, the routes and the viewer share this one
 * object.
 */
import type { Env } from './env';
import type { Sheet } from './layout';

export interface LongImage {
  env: Env;
  sheet: Sheet;
  blobJpg: Blob | null;
  blobPng: Blob | null;
  printUrl: string;
  textSum: string;
  NAME: string;
  busy: boolean;
  cvRef: HTMLCanvasElement | null;
  artObjUrl: string;
  /** The itinerary the last image was drawn from, as JSON: a changed page makes a new image. */
  drawnFrom: string;
  /** Shows a message in the long image's own toast. */
  toast(text: string): void;
}

/** An element of the panel or viewer by id. */
export const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** Sets a button's disabled state when the button exists. */
export function enable(id: string, on: boolean): void {
  const b = $<HTMLButtonElement>(id);
  if (b) b.disabled = !on;
}

/** Shows or hides an element when it exists. */
export function show(id: string, on: boolean): void {
  const el = $(id);
  if (el) el.hidden = !on;
}

/** A data address as a file of its type (image/jpeg when it names none). */
export function dataURLtoBlob(url: string): Blob {
  const m = /^data:([^;,]*)(;[^,]*)?,(.*)$/.exec(url);
  const type = (m && m[1]) || 'image/jpeg';
  const bin = atob(m ? m[3] : '');
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Megabytes with two decimals. */
export const mb = (bytes: number): string => (bytes / 1048576).toFixed(2);

