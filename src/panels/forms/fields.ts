/** Reading what the user typed into the panel's forms and prompts. */

/** Separators of the tag box of the guide form. */
export const GUIDE_TAG_SEPS = ['/', '、', ',', '，'];
/** Separators of the tag box of the quick-light guide forms (a full-width comma does not split there). */
export const QUICK_TAG_SEPS = ['/', '、', ',', ';', '；', '|'];
/** Separators of the travel-time prompt. */
export const VISIT_SEPS = ['/', ',', '、'];

/** The text split at every one of the separators, each part trimmed, empty parts dropped. */
export function splitList(text: unknown, seps: readonly string[]): string[] {
  let parts = [String(text ?? '')];
  for (const s of seps) parts = parts.flatMap((p) => p.split(s));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** The whole number at the start of the text (after white space), else 0. */
export function wholeDays(text: unknown): number {
  const m = /^\s*(\d+)/.exec(String(text ?? ''));
  return m ? Number(m[1]) : 0;
}

/** The number typed, fractions included; 0 when empty, not a number or below 0. */
export function typedNumber(text: unknown): number {
  const s = String(text ?? '').trim();
  if (!s) return 0;
  const n = Number(s);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The value of a form field by id, or "" when the page lacks it. */
export function fieldValue(id: string): string {
  const e = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
  return e ? String(e.value ?? '') : '';
}
