/**
 * The catalogue's own pages under guides/: a handbook whose content file
 * carries no page of its own is written by the handbook engine's template
 * from its itinerary, and the shelf page lists the catalogue and asks the
 * reader around it to open a handbook, with a bar that continues the
 * handbook read last.
 */
import { GUIDE_TPL_JS } from '../page/page-script';
import { escPageAttr, escPageText } from '../render/escape';
import { pageOpening } from '../render/parts';
import { render } from '../render/page';
import { GUIDE_TPL_CSS } from '../style/guide-tpl-css';
import { weekday } from './dates';
import { flagRule } from './document';
import { flagProblems } from './page-config';
import type { PageFlag, SourceDay } from './types';

/** A content file as the catalogue reads it. */
export interface CatalogueSource {
  id: string;
  file: string;
  tone: string;
  header: { title: string; sub: string; lede: string; keys?: string[] };
  book?: { title: string; sub: string; icon: string; tags?: string[] };
  days: Array<SourceDay & { note?: string; tip?: string }>;
  tips?: Array<{ t: string; tx: string }>;
  /** The destination's flag beside the brand, for a handbook without a page of its own. */
  flag?: PageFlag;
  /** A handbook with a page of its own names its flag there. */
  page?: { flag?: PageFlag };
}

/** The flag a catalogue entry wears: its own, else its page's. */
const flagOf = (src: CatalogueSource): PageFlag | undefined => src.flag || (src.page && src.page.flag);

/** The handbook trip of a content file, as the engine's template reads one. */
export function catalogueTrip(src: CatalogueSource): Record<string, unknown> {
  return {
    id: src.id,
    title: src.header.title,
    sub: src.header.sub,
    lede: src.header.lede,
    tone: src.tone,
    keys: src.header.keys || [],
    pre: (src.tips || []).map((t) => ({ t: t.t, li: [t.tx] })),
    days: src.days.map((d, i) => ({
      n: i + 1,
      date: d.date,
      when: weekday(d.date) + (d.note ? ' · ' + d.note : ''),
      title: d.title,
      cities: d.cities || [],
      sum: d.sum || '',
      items: d.items.map((it) => ({ ic: it.ic, emoji: it.e, nm: it.nm, tm: it.tm || '', txt: it.tx || '' })),
      flights: (d.tickets || []).map((t) => ({ a: t.a, n: t.n, d: t.d, f: t.f, t: t.t, da: t.da, aa: t.aa, dt: t.dt, at: t.at })),
    })),
  };
}

/**
 * What is wrong with a catalogue entry that has no page of its own, one line
 * each: it must name its own flag, since the shared stylesheet's stripes are
 * another country's.
 */
export function checkCatalogueSource(src: CatalogueSource): string[] {
  return flagProblems(flagOf(src));
}

/**
 * The page of a handbook that has no page of its own: the engine's card
 * layout with its stylesheet and script, the brand wearing the handbook's own flag.
 */
export function renderCataloguePage(src: CatalogueSource): string {
  // The template takes its script from the global the application publishes; the build publishes it the same way.
  const g = globalThis as Record<string, unknown>;
  if (typeof g.GUIDE_TPL_JS !== 'string') g.GUIDE_TPL_JS = GUIDE_TPL_JS;
  return render({ ...catalogueTrip(src), css: GUIDE_TPL_CSS + flagRule(flagOf(src)) });
}

/** One card of the shelf. */
export interface ShelfEntry {
  id: string;
  file: string;
  title: string;
  sub: string;
  icon: string;
  days?: number;
  /** The storage prefix of a handbook with a page of its own, whose reading progress the shelf shows. */
  prefix?: string;
}

const SHELF_CSS =
  'body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f6f7fb;color:#1c1e26}' +
  '.sh-wrap{max-width:980px;margin:0 auto;padding:32px 20px 48px}.sh-head h1{margin:0;font-size:26px}.sh-head p{margin:8px 0 24px;color:#5b6370;line-height:1.7}' +
  '.sh-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:14px}' +
  '.sh-book{display:flex;gap:12px;align-items:flex-start;padding:16px;border-radius:14px;background:#fff;color:inherit;text-decoration:none;box-shadow:0 1px 2px rgba(20,30,50,.06),0 6px 18px rgba(20,30,50,.07)}' +
  '.sh-book:hover{box-shadow:0 2px 6px rgba(20,30,50,.08),0 12px 28px rgba(20,30,50,.12)}.sh-ic{font-size:28px;line-height:1}' +
  '.sh-book b{display:block;font-size:15px}.sh-book small{display:block;margin-top:4px;color:#6b7280;font-size:12.5px;line-height:1.5}' +
  '.sh-cont{display:flex;gap:10px;align-items:center;margin:0 0 18px;padding:12px 16px;border-radius:12px;background:#fff;color:inherit;text-decoration:none;' +
  'border-left:4px solid #b3122b;box-shadow:0 1px 2px rgba(20,30,50,.06)}.sh-cont[hidden]{display:none}.sh-cont b{font-size:14px}.sh-cont span{color:#6b7280;font-size:12.5px}';

/**
 * The continue-reading bar: of the handbooks whose pages leave a reading
 * progress {d: day, t: when} under "<prefix>-prog", the one read last, with
 * the day reached; the bar links to that day. A record that cannot be read,
 * or whose day the handbook does not have, counts as none.
 */
const CONTINUE_JS =
  "(function(){var best=null;[].forEach.call(document.querySelectorAll('a[data-prefix]'),function(a){" +
  "var r=null,n=+a.getAttribute('data-days');try{r=JSON.parse(localStorage.getItem(a.getAttribute('data-prefix')+'-prog')||'null');}catch(e){}" +
  "if(!r||typeof r!=='object'||typeof r.t!=='number'||!isFinite(r.t)||r.d!==Math.floor(r.d)||r.d<1||(n&&r.d>n))return;" +
  "if(!best||r.t>best.r.t)best={a:a,r:r};});" +
  "var bar=document.getElementById('shelfCont');if(!best||!bar)return;" +
  "bar.href=best.a.getAttribute('href')+'#d'+best.r.d;bar.setAttribute('data-id',best.a.getAttribute('data-id'));" +
  "bar.querySelector('b').textContent='继续阅读：'+best.a.querySelector('b').textContent;" +
  "var t=new Date(best.r.t);bar.querySelector('span').textContent='读到第 '+best.r.d+' 天 · '+(t.getMonth()+1)+'月'+t.getDate()+'日';" +
  "bar.hidden=false;})();";

/**
 * Inside the reader's frame a card asks the window around it to open the
 * handbook by its catalogue id; opened on its own, a card is a plain link
 * to the page. The reader checks who asks, so the message carries only the id.
 */
const SHELF_JS =
  "document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[data-id]');" +
  "if(!a||window.parent===window)return;e.preventDefault();" +
  "window.parent.postMessage({t:'openBook',id:a.getAttribute('data-id')},location.protocol==='file:'?'*':location.origin);});" +
  CONTINUE_JS;

/** The shelf page: its head and one card per handbook of the catalogue, in catalogue order. */
export function renderShelf(shelf: { title: string; sub: string; lede: string; tone: string }, books: ShelfEntry[]): string {
  const cards = books
    .map(
      (b) =>
        '<a class="sh-book" href="' + escPageAttr(b.file) + '" data-id="' + escPageAttr(b.id) + '"' +
        (b.prefix ? ' data-prefix="' + escPageAttr(b.prefix) + '" data-days="' + (b.days || 0) + '"' : '') +
        '><span class="sh-ic">' + escPageText(b.icon || '📖') + '</span><span><b>' +
        escPageText(b.title) + '</b><small>' + escPageText([b.sub, b.days ? b.days + ' 天' : ''].filter(Boolean).join(' · ')) + '</small></span></a>',
    )
    .join('');
  return [
    ...pageOpening(shelf.tone, shelf.title, shelf.sub),
    '<style>' + SHELF_CSS + '</style>',
    '</head>',
    '<body>',
    '<main class="sh-wrap"><header class="sh-head"><h1>' + escPageText(shelf.title) + '</h1><p>' + escPageText(shelf.lede) + '</p></header>',
    '<a class="sh-cont" id="shelfCont" hidden><b></b><span></span></a>',
    '<div class="sh-grid" id="shelfList">' + cards + '</div></main>',
    '<script>' + SHELF_JS + '</script>',
    '</body>',
    '</html>',
  ].join('\n');
}
