/**
 * The handbook studio: a dialog that turns a travel article into a handbook
 * in one step. The article comes pasted (as text or page source), from its
 * web address or from a saved file; the studio splits it into days, shows a
 * short summary, and on saving stores the trip in the default layout and
 * colours, marks its countries as planned and opens it in the reader.
 */
import { $ } from '../../ui/dom';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { closeModal, closePanel, esc, escUser, modalBody, modalFoot, openModal } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { renderDock } from '../dock/dock';
import { statusOf } from '../dock/host';
import { openBook } from '../dock/reader';
import type { HandbookTrip } from '../types';
import { keepTrip } from '../workshop/keep-trip';
import { needIngest, parseTrip, pastedText, progressLine, reason, siteOf, takeFirstFile, tripCounts } from '../workshop/source-text';
import { STUDIO_DEMO } from './demo';
import { copyHint } from './site-copy';

/** A saved handbook opens in the reader this long after the dialog closed. */
export const OPEN_AFTER_MS = 320;

export const ST_TEXT = {
  title: '导入行程 · 网页内容 → 游记本',
  urlHint: '直连抓取可能被目标网站拦住。抓不动时换「粘贴内容」，一样能生成。',
  fileHint: '也可以把网页「另存为 HTML」再选进来。',
  noText: '还没粘贴内容',
  noUrl: '还没填网址',
  noFile: '还没选文件',
  html: '识别到 HTML 源码，正在提取正文…',
  fetching: '抓取中…',
  parsing: '正在拆解行程…',
  noDays: '这段内容里没找到任何行程信息，换一段正文试试',
  fileReady: '文件已就绪，点「预览解析」',
  full: '浏览器本地存储满了，这本手册没能存下来。可以先「⋯ → 导出备份」再清一清，然后再保存一次。',
} as const;

const state = {
  /** The trip of the last successful preview. */
  trip: null as HandbookTrip | null,
  fileText: '',
  fileName: '',
  /** The address the address channel read last, with its scheme. */
  seen: '',
  /** Counts the openings, so that a reading begun before a reopening can tell it is stale. */
  gen: 0,
};

/** The studio's parsed trip (null before a successful preview). */
export const stTrip = (): HandbookTrip | null => state.trip;

/** Writes the status line, when the dialog shows. */
export function stSet(text?: string): void {
  const e = $('stStat');
  if (e) e.textContent = text || '';
}

const TABS: Array<[string, string, string]> = [
  ['paste', '粘贴内容', ''],
  ['url', '网页链接', ''],
  ['file', '选文件', ''],
  ['demo', '看个例子', '不填内容也能先看看这条通道长什么样'],
];

function bodyHTML(): string {
  const tabs = TABS.map(
    ([ch, label, tip], i) =>
      `<button type="button" class="st-tab${i ? '' : ' on'}" role="tab" aria-selected="${!i}" data-st="${ch}"${tip ? ` title="${esc(tip)}"` : ''}>${esc(label)}</button>`,
  ).join('');
  const ph =
    '在网页上全选正文（⌘/Ctrl + A）复制，粘贴到这里。\n\n带「Day 1 / 第一天 / 10月1日」这类标记的内容，拆天最准；\n没有标记也会按段落自动划分。';
  return (
    '<p class="st-lede">把马蜂窝 / 小红书 / 穷游网等网站上的攻略内容变成游记本：自动拆成逐日行程，' +
    '识别交通 · 住宿 · 餐厅 · 景点与航班，版式跟你现有的那几篇手册一致。</p>' +
    `<div class="st-tabs" role="tablist">${tabs}</div>` +
    // The demo pane stands above the text box, which shows the sample it fills in.
    '<div class="st-pane" data-pane="demo" hidden><p class="st-hint">下面是一段按小红书口吻写的示例行程。点「预览解析」看它怎么被拆成逐日行程，' +
    '再点「保存为手册」就得到一份真手册 —— 随时能删，不会动地图上的数据。</p></div>' +
    `<div class="st-pane" data-pane="paste"><textarea id="stText" class="st-text" spellcheck="false" placeholder="${esc(ph)}"></textarea>` +
    '<p id="stPasteHint" class="st-hint">支持马蜂窝 · 小红书 · 穷游网 · 携程 · 公众号等页面正文；直接粘网页源码也行，会先抽正文再解析。</p></div>' +
    '<div class="st-pane" data-pane="url" hidden><input id="stUrl" class="st-url" type="url" spellcheck="false" ' +
    'placeholder="https://www.mafengwo.cn/i/12345678.html">' +
    `<p id="stUrlHint" class="st-hint">${esc(ST_TEXT.urlHint)}</p></div>` +
    '<div class="st-pane" data-pane="file" hidden><button type="button" id="stPick" class="st-pick">选择文件…（.html / .txt / .md / .pdf / .docx / 图片）</button>' +
    `<p id="stFileMsg" class="st-hint">${esc(ST_TEXT.fileHint)}</p></div>` +
    '<div id="stPrev" class="st-prev"></div>'
  );
}

function footHTML(): string {
  return (
    '<span id="stStat" class="st-stat" role="status"></span><span class="foot-sp"></span>' +
    '<button type="button" id="stCancel" class="btn">取消</button>' +
    '<button type="button" id="stPreview" class="btn">预览解析</button>' +
    '<button type="button" id="stSave" class="btn solid" disabled>保存为手册</button>'
  );
}

const box = () => $<HTMLTextAreaElement>('stText');
const enable = (id: string, on: boolean) => {
  const b = $<HTMLButtonElement>(id);
  if (b) b.disabled = !on;
};

/** Marks a tab on and shows its pane (the demo tab with the text box under its hint). */
function onTab(tab: HTMLElement): void {
  const ch = tab.dataset.st || 'paste';
  for (const t of Array.from(modalBody().querySelectorAll<HTMLElement>('[data-st]'))) {
    t.classList.toggle('on', t === tab);
    t.setAttribute('aria-selected', String(t === tab));
  }
  for (const p of Array.from(modalBody().querySelectorAll<HTMLElement>('[data-pane]'))) {
    p.hidden = !(p.dataset.pane === ch || (ch === 'demo' && p.dataset.pane === 'paste'));
  }
  stSet('');
  if (ch === 'paste') box()?.focus();
  if (ch === 'url') $('stUrl')?.focus();
  const text = box();
  if (ch === 'demo' && text && !text.value.trim()) text.value = STUDIO_DEMO;
}

/** The address hint follows the typed address: a known site gets its own copy hint. */
function onUrlInput(): void {
  const input = $<HTMLInputElement>('stUrl');
  const site = input ? siteOf(input.value) : '';
  const hint = $('stUrlHint');
  if (hint) hint.textContent = site ? `认出是${site}。抓不动的话：${copyHint(site)}` : ST_TEXT.urlHint;
}

/** Opens the studio, reset, on the paste channel with nothing parsed. */
export function openStudio(): void {
  state.trip = null;
  state.fileText = '';
  state.fileName = '';
  state.seen = '';
  state.gen++;
  openModal(ST_TEXT.title, bodyHTML(), footHTML());
  const body = modalBody();
  body.onclick = (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const tab = t?.closest<HTMLElement>('[data-st]');
    if (tab) onTab(tab);
    else if (t?.closest('#stPick')) $('fileStudio')?.click();
  };
  body.oninput = (e) => {
    if (e.target instanceof Element && e.target.id === 'stUrl') onUrlInput();
  };
  modalFoot().onclick = (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (t?.closest('#stCancel')) closeModal();
    else if (t?.closest('#stPreview')) void stRun();
    else if (t?.closest('#stSave')) stSave();
  };
  box()?.focus();
}

/** The channel of the tab marked on (`paste` when none is). */
const channel = () => modalBody().querySelector<HTMLElement>('.st-tab.on')?.dataset.st || 'paste';

/** The active channel's text and the address it came from; rejects with the sentence to show. */
export async function stRead(): Promise<{ text: string; url: string }> {
  const ch = channel();
  if (ch === 'url') {
    const typed = ($<HTMLInputElement>('stUrl')?.value || '').trim();
    if (!typed) throw new Error(ST_TEXT.noUrl);
    const gen = state.gen;
    const r = await needIngest().url(typed, (f, m) => {
      if (state.gen === gen) stSet(m || ST_TEXT.fetching);
    });
    state.seen = (typeof r.url === 'string' && r.url) || typed;
    return { text: typeof r.text === 'string' ? r.text : '', url: state.seen };
  }
  if (ch === 'file') {
    if (!state.fileText.trim()) throw new Error(ST_TEXT.noFile);
    return { text: state.fileText, url: '' };
  }
  const raw = box()?.value || '';
  if (!raw.trim()) throw new Error(ST_TEXT.noText);
  return { text: pastedText(raw, () => stSet(ST_TEXT.html)), url: '' };
}

/** Splits the active channel's text into days and shows the summary. */
export async function stRun(): Promise<void> {
  const gen = state.gen;
  enable('stPreview', false);
  state.trip = null;
  enable('stSave', false);
  const prev = $('stPrev');
  if (prev) prev.innerHTML = '';
  try {
    const { text, url } = await stRead();
    if (state.gen !== gen) return;
    stSet(ST_TEXT.parsing);
    const trip = parseTrip(text, { url });
    if (!trip.days.length) throw new Error(ST_TEXT.noDays);
    state.trip = trip;
    const shown = $('stPrev');
    if (shown) shown.innerHTML = stPreviewHTML(trip);
    enable('stSave', true);
    const { d, i } = tripCounts(trip);
    stSet(`解析完成：${d} 天 · ${i} 条目`);
  } catch (e) {
    if (state.gen !== gen) return;
    stSet('');
    const shown = $('stPrev');
    if (shown) shown.innerHTML = `<div class="st-err" role="alert">${esc(reason(e))}</div>`;
  } finally {
    if (state.gen === gen) enable('stPreview', true);
  }
}

/** The summary of a parsed trip: head, subtitle, one row per day, the places and what to do next. */
export function stPreviewHTML(trip: HandbookTrip): string {
  const { d, i, f } = tripCounts(trip);
  const days = trip.days
    .map((day) => {
      const n = Array.isArray(day.items) ? day.items.length : 0;
      const fl = Array.isArray(day.flights) ? day.flights.length : 0;
      return (
        `<li><b class="st-dn">D${esc(day.n)}</b><span class="st-dt">${escUser(day.title)}</span>` +
        `<span class="st-dc">${esc(`${n} 条${fl ? ` · ✈ ${fl}` : ''}`)}</span></li>`
      );
    })
    .join('');
  const places = Array.isArray(trip.places) && trip.places.length ? trip.places.join(' / ') : '';
  return (
    `<div class="st-sum-h"><b>${escUser(trip.title)}</b><span>${esc(`${d} 天 · ${i} 条目 · ${f} 段航班`)}</span></div>` +
    (trip.sub ? `<p class="st-sum-sub">${escUser(trip.sub)}</p>` : '') +
    `<ol class="st-days">${days}</ol>` +
    (places ? `<p class="st-places">识别到的地点：${escUser(places)}</p>` : '') +
    '<p class="st-hint">还没保存。点右下「保存为手册」，它会出现在左侧「攻略手册」里，随时点开看。</p>'
  );
}

/**
 * Stores the parsed trip, asking the gate first, and marks its countries
 * that are not yet planned or visited as planned. A trip that did not reach
 * the browser's storage is taken out again and the dialog stays open.
 */
export function stSave(): void {
  const trip = state.trip;
  if (!trip) return;
  const stored = keepTrip(trip);
  if (stored === 'full') stSet(ST_TEXT.full);
  if (!stored || stored === 'full') return;
  const id = String(stored.id);
  let n = 0;
  for (const k of Array.isArray(stored.keys) ? stored.keys : []) {
    const st = statusOf(k);
    if (st === 'none' || st === 'wish') {
      S().setStatus(k, 'plan');
      n++;
    }
  }
  closeModal();
  renderDock();
  seams.openSec?.('guides');
  reportWrite(`手册《${stored.title}》已保存` + (n ? `，${n} 个国家已标为计划中` : '') + ' —— 左侧「攻略手册」里点开即可');
  closePanel();
  setTimeout(() => openBook(id), OPEN_AFTER_MS);
}

/** The change handler of the page's file input `fileStudio`: reads the first file to text. */
export async function onStudioFile(e: Event): Promise<void> {
  const f = takeFirstFile(e);
  if (!f) return;
  const gen = state.gen;
  const name = f.name;
  state.fileName = name;
  const say = (text: string) => {
    const m = $('stFileMsg');
    if (m && state.gen === gen) m.textContent = text;
  };
  say(`正在读取 ${name} …`);
  try {
    const r = await needIngest().file(f, (p, m) => say(progressLine(p, m)));
    if (state.gen !== gen) return;
    state.fileText = typeof r.text === 'string' ? r.text : '';
    say(`已读取 ${name} · ${state.fileText.length} 字`);
    stSet(ST_TEXT.fileReady);
  } catch (err) {
    if (state.gen !== gen) return;
    state.fileText = '';
    say(`读不了这个文件：${reason(err)}`);
  }
}
