/**
 * HTML to clean structured text: a Markdown-like skeleton with the title and
 * the heading levels, every piece of body text once, and the page's chrome
 * (navigation, share panels, password gates, note drawers, floating buttons,
 * countdowns) left out. The chrome lists cover common web pages and the
 * system's own handbook pages, so a handbook page reads back as its content.
 *
 * The text is parsed into a document of its own with the platform's HTML
 * parser: such a document is inert (its scripts never run, its pictures and
 * styles are never fetched), so nothing the page carries can act.
 */
import { FLIGHT_MARKUP } from '../road/markup';

/** Content elements whose whole text is one block; paragraphs nested inside are not split. */
export const INLINE_BLOCK: ReadonlySet<string> = new Set(
  'h1 h2 h3 h4 h5 h6 p li td th dt dd blockquote figcaption caption pre summary'.split(' '),
);
/** Containers that are descended into. */
export const WRAPPER: ReadonlySet<string> = new Set(
  'div section article main body html ul ol dl table thead tbody tfoot tr figure details header footer nav aside form'.split(' '),
);
/** Elements that join the text next to them. */
export const INLINE_TAGS: ReadonlySet<string> = new Set(
  ('span a b i em strong small u font label sup sub mark time abbr code kbd samp cite q s del ins picture center nobr ' +
    'wbr ruby rt rp meter data var output slot').split(' '),
);
/** Chrome removed with all it holds, even headings and paragraphs. */
export const UI_HARD: readonly string[] = (
  'share sharing lock gate nb fab fabs toast overlay backdrop watermark dock ed-bar ed-fab sec-fab sec-back sec-sheet ' +
  'ss-head modal'
).split(' ');
/** Chrome removed only when it holds no heading, paragraph, list item or table cell. */
export const UI_SOFT: readonly string[] = (
  'nav nav-in navbar topbar toolbar menubar subnav menu countdown hero-cd cd-cells cd-cell cd-tag cd-sub progress ' +
  'loading skeleton breadcrumb pagination social subscribe newsletter cookie advert backtop back-top scrolltop ' +
  'day-tabs nbcount'
).split(' ');
/** Heading marks by tag. */
export const HASH: Readonly<Record<string, string>> = { h1: '#', h2: '##', h3: '###', h4: '####', h5: '#####', h6: '######' };

const GONE = 'script,style,noscript,iframe,svg,canvas,video,audio,object,embed,template,link,meta,base,map,area';
const CONTROLS = 'nav,header,footer,button,form,input,select,textarea,label';
const HIDDEN_ROLES = new Set(['navigation', 'banner', 'contentinfo', 'search', 'dialog', 'alertdialog']);
const CONTENT = 'h1,h2,h3,h4,h5,h6,p,li,td,th';
const BLOCKS = 'h1,h2,h3,h4,h5,h6,p,li,td,div,section,ul,ol,table,tr';
const SPACED = 'div,p,li,section,span,h1,h2,h3,h4,h5,h6,td,th,b,i,strong,em,a';

export interface Block {
  tag: string;
  text: string;
}

/** Whitespace runs made one blank, trimmed. */
const fold = (s: string): string => s.replace(/\s+/g, ' ').trim();

/**
 * The crude one-line text: script and style elements removed with their
 * content, every other tag a blank, `&nbsp;`, `&lt;`, `&gt;` and `&amp;`
 * decoded once each (any letter case, `&amp;` last), whitespace folded.
 */
export function stripTags(html: string): string {
  return fold(
    String(html ?? '')
      .replace(/<script\b[\s\S]*?<\/script\s*>/gi, '')
      .replace(/<style\b[\s\S]*?<\/style\s*>/gi, '')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/gi, ' ')
      .replace(/&lt;/gi, '<')
      .replace(/&gt;/gi, '>')
      .replace(/&amp;/gi, '&'),
  );
}

/** True when a word matches a token of the signature: equal, or the word and a hyphen at its start. */
function signatureHas(tokens: string[], words: readonly string[]): boolean {
  return tokens.some((t) => words.some((w) => t === w || t.startsWith(w + '-')));
}

/** Removes the chrome named by class and id, walking the elements in document order. */
function dropChrome(doc: Document): void {
  for (const el of Array.from(doc.querySelectorAll('[class],[id]'))) {
    if (!el.isConnected) continue;
    const sig = ((el.getAttribute('class') || '') + ' ' + (el.getAttribute('id') || '')).replace(/_/g, '-');
    if (!sig.trim()) continue;
    const tokens = sig.trim().toLowerCase().split(/\s+/);
    if (signatureHas(tokens, UI_HARD) || (signatureHas(tokens, UI_SOFT) && !el.querySelector(CONTENT))) el.remove();
  }
}

/**
 * The whole text of an element: in a copy, line breaks become blanks and a
 * blank goes inside every descendant block, span, cell, emphasis and link,
 * so a price in its own span never sticks to the word before it.
 */
export function textOf(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  for (const br of Array.from(copy.querySelectorAll('br'))) br.replaceWith(' ');
  for (const d of Array.from(copy.querySelectorAll(SPACED))) d.append(' ');
  return fold(copy.textContent || '');
}

const tagOf = (n: Node): string => ((n as Element).localName || '').toLowerCase();

/** Appends the blocks of an element to `out`, in document order. */
export function collectBlocks(node: Element, out: Block[]): void {
  const kids = Array.from(node.childNodes);
  if (!kids.some((k) => k.nodeType === 1 && !INLINE_TAGS.has(tagOf(k)))) {
    const t = textOf(node);
    if (t) out.push({ tag: 'p', text: t });
    return;
  }
  let run = '';
  const close = () => {
    const t = fold(run);
    if (t) out.push({ tag: 'p', text: t });
    run = '';
  };
  for (const k of kids) {
    if (k.nodeType === 3) {
      run += k.nodeValue || '';
      continue;
    }
    if (k.nodeType !== 1) continue;
    const el = k as Element;
    const tag = tagOf(el);
    if (INLINE_TAGS.has(tag)) {
      if (el.querySelector(BLOCKS)) {
        close();
        collectBlocks(el, out);
      } else run += textOf(el);
      continue;
    }
    close();
    if (INLINE_BLOCK.has(tag)) {
      if (tag === 'td' || tag === 'th') continue;
      const t = textOf(el);
      if (t) out.push({ tag, text: t });
    } else if (tag === 'tr') {
      const cells = Array.from(el.children)
        .filter((c) => tagOf(c) === 'td' || tagOf(c) === 'th')
        .map(textOf)
        .filter(Boolean);
      if (cells.length) out.push({ tag: 'td', text: cells.join(' | ') });
    } else if (WRAPPER.has(tag) || el.querySelector(BLOCKS)) {
      collectBlocks(el, out);
    } else {
      const t = textOf(el);
      if (t) out.push({ tag: 'p', text: t });
    }
  }
  close();
}

const SEPARATORS_ONLY = /^[-–—_=*·•~|/\\.,、。\s]+$/;
const SHORT_NUMBER = /^[\d\s.、,):：%°#'"-]{1,4}$/;
const COUNTDOWN = /^-{1,2}\s*(?:天|时|分|秒|days?|hrs?|mins?)/i;
const DAY_ONLY = /^day(?:\s*\d+)?$/i;
const PICTOGRAPHS_ONLY = /^[\p{Extended_Pictographic}\uFE0F\u200D\s]+$/u;
const SYMBOLS_ONLY = /^[\u2190-\u21ff\u2300-\u27bf\u2b00-\u2bff\u3000-\u303f\s]+$/;
const WORD_CHAR = /[\u4e00-\u9fa5A-Za-z0-9]/;

/**
 * True for a line that carries no content: too short, only separators, a
 * short number, a countdown placeholder, a bare "Day n", only pictographs or
 * arrows and symbols, or no Chinese character, Latin letter or digit at all.
 */
export function isNoiseLine(line: string): boolean {
  const s = String(line ?? '');
  return (
    s.length < 2 ||
    SEPARATORS_ONLY.test(s) ||
    SHORT_NUMBER.test(s) ||
    COUNTDOWN.test(s) ||
    DAY_ONLY.test(s) ||
    PICTOGRAPHS_ONLY.test(s) ||
    SYMBOLS_ONLY.test(s) ||
    !WORD_CHAR.test(s)
  );
}

/** "来源网页：" and the host of an absolute address, or '' for a file name or nothing. */
function sourceLine(baseUrl: unknown): string {
  if (typeof baseUrl !== 'string' || !baseUrl) return '';
  try {
    const u = new URL(baseUrl);
    return u.host ? '来源网页：' + u.host + '\n' : '';
  } catch {
    return '';
  }
}

/**
 * HTML text to structured plain text. The title comes first as "# title";
 * headings follow an empty line with their marks, other blocks are one line
 * each, and a line already seen earlier in the page (compared lower-cased
 * without whitespace) is dropped. A page that gives fewer than 40 characters
 * this way (an old page, or one that its scripts draw) answers its crude
 * one-line text instead. With an absolute `baseUrl` the text begins with a
 * source line naming the host. Never fails.
 */
export function htmlToText(html: string, baseUrl?: string): string {
  const src = String(html ?? '');
  let doc: Document | null = null;
  try {
    doc = new DOMParser().parseFromString(src, 'text/html');
  } catch {
    doc = null;
  }
  if (!doc || !doc.body) return stripTags(src);
  const titleEl = doc.querySelector('title');
  const title = titleEl ? fold(titleEl.textContent || '') : '';

  // A mail's structured flight reservations are kept whole, behind the text, for the reader of such data.
  const markup = Array.from(doc.querySelectorAll('script[type="application/ld+json"]'))
    .map((el) => el.textContent || '')
    .filter((t) => FLIGHT_MARKUP.test(t));
  for (const el of Array.from(doc.querySelectorAll(GONE))) el.remove();
  for (const el of Array.from(doc.querySelectorAll(CONTROLS))) el.remove();
  for (const el of Array.from(doc.querySelectorAll('[role],[aria-modal],[aria-hidden]'))) {
    const role = (el.getAttribute('role') || '').trim().toLowerCase();
    if (HIDDEN_ROLES.has(role) || el.getAttribute('aria-modal') === 'true' || el.getAttribute('aria-hidden') === 'true') el.remove();
  }
  dropChrome(doc);

  const blocks: Block[] = [];
  collectBlocks(doc.body, blocks);
  const seen = new Set<string>();
  const lines: string[] = title ? ['# ' + title] : [];
  for (const b of blocks) {
    const text = fold(b.text);
    if (!text || isNoiseLine(text)) continue;
    const key = text.toLowerCase().replace(/\s+/g, '');
    if (seen.has(key)) continue;
    seen.add(key);
    if (HASH[b.tag]) {
      if (title && text === title) continue;
      lines.push('', HASH[b.tag] + ' ' + text);
    } else lines.push(text);
  }
  const out = lines.join('\n').replace(/\n{3,}/g, '\n\n').trim();
  const data = markup.map((t) => '\n\n<script type="application/ld+json">' + t.trim() + '</script>').join('');
  if (out.replace(/#/g, '').replace(/\s+/g, '').length < 40) return stripTags(src) + data;
  return sourceLine(baseUrl) + out + data;
}
