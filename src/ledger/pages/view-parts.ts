/**
 * Markup pieces the ledger's screens share: member avatars and names, and
 * the rate status as a side-panel line or an overview pill. Every text from
 * a record is escaped here, attributes in double quotes.
 */
import type { Member } from '../../core/types';
import { T, tpl } from '../../map/look/texts';
import { seams } from '../../ui/seams';
import { esc, escUser, isoText } from '../../ui/ui';
import { S } from '../../ui/store-ref';
import { avatarOf } from '../split';
import { costFx } from './ledger-data';
import { cvFirstChar } from './money';

/** The matching elements under `root` (the page when none), as a list. */
export function cvAll<E extends Element = HTMLElement>(selector: string, root?: ParentNode | null): E[] {
  return Array.from((root || document).querySelectorAll<E>(selector));
}

/**
 * A member's avatar chip: the avatar letter on the member's colour pair
 * (chosen by the colour slot, so it stays with the member), with `title` as
 * its tooltip when one is given.
 */
export function cvAv(m: Partial<Member> | null | undefined, cls?: string, title?: string): string {
  const [bg, fg] = avatarOf(m ? Number(m.i) || 0 : 0);
  const tip = title ? ` title="${esc(isoText(title))}"` : '';
  return (
    `<span class="${esc(cls || 'cv-av')}" style="background:${esc(bg)};color:${esc(fg)}"${tip} aria-hidden="true">` +
    `${esc(cvFirstChar(m ? m.name : ''))}</span>`
  );
}

/** A member's name by id: "?" for an id no member has, "—" for none. Plain text. */
export function cvName(id: unknown): string {
  const k = id === null || id === undefined ? '' : String(id);
  if (!k) return '—';
  const m = S().member(k) as Member | null;
  return m ? String(m.name ?? '') : '?';
}

/** `cvName` as markup, isolated for direction. */
export function cvNameHTML(id: unknown): string {
  return escUser(cvName(id));
}

/** The rate status as the side panel's line; nothing without a status text. */
export function costFxLine(): string {
  const fx = costFx();
  return fx.text ? `<div class="cx-${fx.kind}">${esc(fx.text)}</div>` : '';
}

/** The rate status as the overview card's pill; nothing without a status text. */
export function costFxPill(): string {
  const fx = costFx();
  return fx.text ? `<span class="cv-ov-pill ${fx.kind}">${esc(fx.text)}</span>` : '';
}

/**
 * An interface text as markup: the text of `key` escaped, its `{name}`
 * placeholders filled with the values escaped as user text.
 */
export function tx(key: string, values?: Record<string, unknown>): string {
  if (!values) return esc(T(key));
  const safe: Record<string, string> = {};
  for (const k of Object.keys(values)) safe[k] = escUser(values[k]);
  return tpl(esc(T(key)), safe);
}

/** A country's Chinese name, or its key when the page has no name for it. Plain text. */
export function ctryName(key: string): string {
  return seams.nameOfKey ? seams.nameOfKey(key) : key;
}

let collator: Intl.Collator | null = null;
let ctryMemo: { sig: string; keys: string[] } = { sig: '', keys: [] };

/**
 * Every country the document has a spot for, whatever its status, sorted by
 * Chinese name in Chinese collation. Kept until the set of spots changes:
 * the side panel asks on every store change, and the spots rarely change.
 */
export function spotKeys(): string[] {
  const spots = (S().get() as { spots?: unknown }).spots;
  const keys = spots && typeof spots === 'object' ? Object.keys(spots) : [];
  const sig = keys.join(',');
  if (sig !== ctryMemo.sig) {
    if (!collator) collator = new Intl.Collator('zh-CN');
    const c = collator;
    const named = keys.map((k) => ({ k, n: ctryName(k) }));
    named.sort((a, b) => c.compare(a.n, b.n));
    ctryMemo = { sig, keys: named.map((x) => x.k) };
  }
  return ctryMemo.keys;
}

/**
 * The options of a country choice: "不挂国家" and every spot's country, plus
 * `chosen` when it is set and no longer among the spots, so an entry's own
 * country stays chosen.
 */
export function ctryOptions(chosen: string): string {
  const keys = spotKeys();
  const extra = chosen && !keys.includes(chosen) ? [chosen] : [];
  return (
    `<option value="">${esc(T('cost.noCountry'))}</option>` +
    extra
      .concat(keys)
      .map((k) => `<option value="${esc(k)}"${k === chosen ? ' selected' : ''}>${esc(isoText(ctryName(k)))}</option>`)
      .join('')
  );
}
