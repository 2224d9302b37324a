/**
 * The small shared layer every panel, form and dialog of the wide-screen
 * application stands on: the one-line toast, the map tooltip, escaping, plain
 * previews of guide notes, the country emblems, the side panel frame and the
 * single modal host.
 *
 * Elements are looked up by id when used, so this module holds no element
 * references from before the page was ready; a missing element is a page
 * fault and throws at its first use.
 */
import { need } from './dom';
import { seams } from './seams';
import { state } from './state';

/** What the side panel shows. */
export type PanelView = { type: 'country'; key: string } | { type: 'list' } | { type: 'flights' };

/** The guide the guide viewer shows while it holds the modal: country key and guide index. */
export interface GuideNav {
  k: string;
  i: number;
}

/**
 * Panel and modal state shared with the other panel modules. An object, so
 * that other modules can assign the fields (module bindings cannot be
 * reassigned from outside).
 *
 * - `curView`: set by the views' own open functions; cleared only by `closePanel`.
 * - `guideNav`: set by the guide viewer right after its `openModal`; cleared
 *   by every `openModal` and by `closeModal`, so paging ends as soon as any
 *   other dialog takes the host or the host closes.
 */
export const panelState = {
  curView: null as PanelView | null,
  guideNav: null as GuideNav | null,
};

/* ---------------------------------------------------------------- toast -- */

/** How long a toast stays after the latest call. */
export const TOAST_MS = 2600;

let toastTimer: ReturnType<typeof setTimeout> | null = null;
// While a warning of `alertToast` is on screen, plain messages do not replace it.
let held = false;

/**
 * Shows one line of plain text. Only the kind "err" gives the error look;
 * any other kind shows as a plain message. A newer message replaces the
 * shown one at once and gets the full time: the one shared timer restarts.
 * A plain message never replaces a warning of `alertToast` still on screen.
 */
export function Toast(message: unknown, kind?: string): void {
  if (held && kind !== 'err') return;
  held = false;
  const t = need('toast');
  t.textContent = message === null || message === undefined ? '' : String(message);
  t.classList.toggle('err', kind === 'err');
  t.classList.add('on');
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    held = false;
    t.classList.remove('on');
  }, TOAST_MS);
}

/**
 * Shows a warning in the error look that no later plain message replaces
 * while it is on screen: a success line of another action must not hide
 * that a change was lost.
 */
export function alertToast(message: unknown): void {
  Toast(message, 'err');
  held = true;
}

/* ------------------------------------------------------------------ tip -- */

/**
 * Shows the map tooltip at (x, y) px relative to the map container. The
 * markup is the caller's, who has escaped every piece of data in it.
 */
export function showTip(markup: string, x: number, y: number): void {
  const t = need('tip');
  t.innerHTML = markup;
  t.style.left = x + 'px';
  t.style.top = y + 'px';
  t.classList.add('on');
}

export function hideTip(): void {
  need('tip').classList.remove('on');
}

/* ------------------------------------------------------------- escaping -- */

const HTML_ENT: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Text safe for markup and for attribute values in either kind of quotes.
 * null and undefined give the empty text; anything else is turned into text.
 */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => HTML_ENT[c]);
}

/*
 * The user's own text (place names, leg codes and cities, guide titles, a
 * device name) stands among the app's words. A right-to-left letter or a
 * direction control in it reorders its neighbours too: U+202E turns around
 * everything after it up to the end of the paragraph, the app's words
 * included. Such text is isolated, so its direction stays inside it. Text
 * with none of these characters cannot move the words around it and stays
 * bare, which keeps long lists light.
 *
 * Hebrew to Arabic Extended-A, the Hebrew and Arabic presentation forms, the
 * right-to-left blocks of the supplementary planes (as surrogate pairs), and
 * the marks, embeddings, overrides and isolates.
 */
const TURNS = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|[\ud802\ud803\ud83a\ud83b][\udc00-\udfff]/;

/**
 * User text for markup: `esc`, inside `<bdi>` when it could reorder the
 * words around it. Only for element content; attribute values take
 * `isoText` and then `esc`.
 */
export function escUser(value: unknown): string {
  const s = esc(value);
  return TURNS.test(s) ? '<bdi>' + s + '</bdi>' : s;
}

/**
 * User text for plain text, an attribute value or an option: between the
 * isolate marks FSI (U+2068) and PDI (U+2069) when it could reorder the
 * words around it, else as it is. Not escaped.
 */
export function isoText(value: unknown): string {
  const s = value === null || value === undefined ? '' : String(value);
  return TURNS.test(s) ? '\u2068' + s + '\u2069' : s;
}

const JS_SHORT: Record<string, string> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/**
 * Text safe inside a JavaScript string literal of an inline script, whether
 * the literal is in single quotes, double quotes or backticks. Escapes the
 * backslash, the three quote characters, `$` (so `${` cannot open a
 * substitution in a template literal), `<` and `>` (so `</script>` or `<!--`
 * cannot end or upset the script element), the line separators U+2028 and
 * U+2029, and every control character. Everything else is kept, so Chinese
 * text stays readable in the page source. null and undefined give the empty text.
 */
export function escJs(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[\\'"`$<>\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    const short = JS_SHORT[c];
    if (short) return short;
    return '\\u' + c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
  });
}

/* --------------------------------------------------------- note previews -- */

// Line starts and line breaks include U+2028/U+2029, as the `m` flag's `^` does.
const MD_HEADING = /^#{1,6}\s+/gm;
const LINE_BREAKS = /[\n\r\u2028\u2029]+/;

/**
 * Plain one-line text of a guide note: heading marks ("#" to "######" and
 * white space) at the start of a line are removed, each run of line breaks
 * with the white space on either side becomes one space, and the result is
 * trimmed. White space inside a line is kept.
 */
export function stripMd(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text);
  // Splitting and trimming the lines instead of one /\s*\n+\s*/ pass keeps
  // the work linear on long runs of spaces.
  return s
    .replace(MD_HEADING, '')
    .split(LINE_BREAKS)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');
}

/**
 * The `stripMd` text of a note, cut to `max` UTF-16 units with "…" when it
 * is longer. A cut that would split a surrogate pair drops its first half,
 * so the preview never ends in half a character.
 */
export function notePreview(note: unknown, max: number): string {
  const s = stripMd(note);
  if (s.length <= max) return s;
  let cut = s.slice(0, Math.max(0, max));
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut + '…';
}

/* -------------------------------------------------------------- emblems -- */

const VS16 = '\uFE0F';

/** Emblem emoji shown as a country's badge (not its national flag), by country key. */
export const FLAGS: Readonly<Record<string, string>> = Object.freeze({
  '156': '🐼',
  '392': '🗾',
  '410': '🌸',
  '764': '🐘',
  '360': '🌋',
  '458': '🕌',
  '704': '🥢',
  '784': '🕌',
  '792': '☕',
  '818': '🐫',
  '504': '🏜' + VS16,
  '554': '🐑',
  '036': '🦘',
  '604': '🦙',
  '840': '🗽',
  '250': '🥐',
  '380': '🍝',
  '756': '🏔' + VS16,
  '352': '🧊',
  '578': '🎣',
  '826': '☂' + VS16,
  SG: '🦁',
  MV: '🐠',
  MU: '🌺',
  HK: '🏙' + VS16,
  MO: '🎆',
  '496': '🏇',
  '076': '🎉',
  '450': '🐒',
  '516': '🦓',
  '356': '🕉' + VS16,
  '484': '🌮',
  '304': '❄' + VS16,
  '528': '🌷',
});

/** The emblem of a country key, else the pin "📍". Only the table's own keys count. */
export function flag(key: unknown): string {
  const k = String(key);
  return Object.prototype.hasOwnProperty.call(FLAGS, k) ? FLAGS[k] : '📍';
}

/* ---------------------------------------------------------- panel frame -- */

/**
 * Closes the phone drawer, then shows the side panel. A drawer that is
 * already closed is left alone: closing it again would drop the cached map
 * rectangle, and every redraw of the panel would then force a layout pass.
 */
export function openPanel(): void {
  const rail = document.getElementById('rail');
  if (!rail || rail.classList.contains('open')) seams.mDrawer?.(false);
  need('panel').classList.add('open');
}

/** Hides and empties the side panel, forgets its view and clears the selection. */
export function closePanel(): void {
  need('panel').classList.remove('open');
  need('panelBody').innerHTML = '';
  panelState.curView = null;
  clearSel();
}

/**
 * Clears the selected country and, unless one route is explicitly focused,
 * every passing route highlight. A focused route survives closing the panel;
 * the focused-route bar stays as the way back to all routes.
 */
export function clearSel(): void {
  state.selKey = null;
  seams.markSel?.(null);
  if (!state.hiFid) seams.clearRouteHi?.();
}

/** Wires the panel's close button. */
export function bindPanelFrame(): void {
  need('panelClose').addEventListener('click', onPanelClose);
}

function onPanelClose(): void {
  closePanel();
}

/* ----------------------------------------------------------- modal host -- */

/** The dialog body container; dialogs assign its onclick, oninput and onchange. */
export function modalBody(): HTMLElement {
  return need('modalBody');
}

/** The dialog footer container, beside the body in the card; dialogs assign its onclick. */
export function modalFoot(): HTMLElement {
  return need('modalFoot');
}

/**
 * Shows a dialog in the one modal host, replacing whatever it showed: no
 * stack, no return to the earlier dialog. The handler slots of the previous
 * dialog are cleared first, so none of its delegated handlers can answer
 * the buttons of this one. The title is plain text; body and footer are the
 * caller's escaped markup. Each dialog starts scrolled to the top.
 */
export function openModal(title: unknown, body: string, foot?: string | null): void {
  panelState.guideNav = null;
  const b = modalBody();
  const f = modalFoot();
  b.onclick = null;
  b.oninput = null;
  b.onchange = null;
  f.onclick = null;
  need('modalTitle').textContent = title === null || title === undefined ? '' : String(title);
  b.innerHTML = body;
  f.innerHTML = foot ?? '';
  b.scrollTop = 0;
  need('modal').classList.add('on');
}

/** Hides the modal (its content stays until the next `openModal`) and ends guide paging. */
export function closeModal(): void {
  need('modal').classList.remove('on');
  panelState.guideNav = null;
}

// Whether the latest press began inside the card. A press that starts in the
// card and is released over the backdrop (selecting text in a field, say)
// produces a click whose target is the backdrop; it must not close the dialog.
let pressInCard = false;

function onModalDown(e: Event): void {
  pressInCard = e.target !== e.currentTarget;
}

function onModalClick(e: Event): void {
  const inCard = pressInCard;
  pressInCard = false;
  if (e.target === e.currentTarget && !inCard) closeModal();
}

function onModalClose(): void {
  closeModal();
}

/** Wires the modal's close button and closing by a click on the backdrop itself. */
export function bindModalHost(): void {
  const m = need('modal');
  m.addEventListener('mousedown', onModalDown);
  m.addEventListener('click', onModalClick);
  need('modalClose').addEventListener('click', onModalClose);
}
