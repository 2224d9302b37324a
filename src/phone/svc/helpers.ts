/**
 * What every part of the phone service layer shares: its neighbours looked
 * up at the moment of use (a module loaded later is still found, a missing
 * one turns off only what needs it), the edit-mode test, the one toast, the
 * view-mode sentence and the number and flight helpers of its pages.
 */
import { globalOf } from '../../core/publish';
import { esc } from '../../ui/ui';
export { shellOn } from '../shell/shell-on';
export { esc };

/* eslint-disable @typescript-eslint/no-explicit-any */
export type Handle = Record<string, any>;

/** The sentence every write of the layer refuses with in view mode, and its form for this build. */
export { READONLY, refusal } from '../readonly';

const objOf = (name: string): Handle | null => {
  const v = globalOf(name);
  return v && (typeof v === 'object' || typeof v === 'function') ? (v as Handle) : null;
};

/** The phone interface's handle `MV3`, or null. */
export const M = () => objOf('MV3');
/** The document store, or null. */
export const S = () => objOf('Store');
/** One of the document's record lists (`Store.notes()`, `Store.tickets()`…); [] when the store or list is missing. */
export function storeList(name: string): unknown[] {
  try {
    const v = callOn(S(), name);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}
/** The wide-screen application's handle, or null. */
export const app = () => objOf('__APP__');

/** True unless the page's root element carries the view class; read at every call. */
export function isEditMode(): boolean {
  return !document.documentElement.classList.contains('view');
}

/** One line through the phone's toast; on the console when the phone interface is absent. */
export function toast(msg: string): void {
  const m = M();
  if (m && typeof m.toast === 'function') {
    m.toast(msg);
    return;
  }
  console.info('[mv3-svc] ' + msg);
}

/** Calls a member of a handle when it is a function; its answer, or undefined. */
export function callOn(h: Handle | null, name: string, ...args: unknown[]): any {
  const f = h ? h[name] : undefined;
  return typeof f === 'function' ? f.apply(h, args) : undefined;
}

/** Groups of three digits and at most two decimals, trailing zeros dropped. */
function grouped(n: number): string {
  const neg = n < 0;
  const [int, dec = ''] = Math.abs(n).toFixed(2).split('.');
  const d = dec.replace(/0+$/, '');
  return (neg ? '-' : '') + int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (d ? '.' + d : '');
}

const numOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** Rounds to a whole number, halves upward. */
const round = (v: number) => Math.round(v);

/** A sum in cents as "¥1,234.56". */
export function moneyCent(v: unknown): string {
  return '¥' + grouped(round(numOr0(v)) / 100);
}

/** A number as display text, rounded to two decimals: "12,345.68". */
export function numCN(v: unknown): string {
  return grouped(round(numOr0(v) * 100) / 100);
}

/** The segment kind of a stored flight: 'dom' when both country keys are set and equal. */
export function segOf(f: { fk?: unknown; tk?: unknown } | null | undefined): 'dom' | 'intl' {
  const a = f && f.fk != null ? String(f.fk) : '';
  const b = f && f.tk != null ? String(f.tk) : '';
  return a && b && a === b ? 'dom' : 'intl';
}

/** The label of a segment kind. */
export function segTxt(kind: unknown): string {
  return kind === 'intl' ? '国际段' : kind === 'dom' ? '国内段' : '陆路';
}

/** "09:35" (anything may follow) as minutes after midnight; null when it is no clock time. */
export function hm2min(v: unknown): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(String(v ?? '').trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Sets the click handler of the element with that id, when it is in the page. */
export function onClick(id: string, f: () => void): void {
  const el = document.getElementById(id);
  if (el) el.onclick = f;
}
