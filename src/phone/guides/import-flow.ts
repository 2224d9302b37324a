/**
 * The phone's handbook import: a file picked on the import page is read on
 * the device (text kinds decoded here, office files, PDFs and pictures
 * through the app's extraction), parsed by the handbook importer, shown for
 * review and, on create, stored as a trip. It takes over the page's four
 * controls `impStart`, `impCreate`, `impOpen` and `impReset` on the handle,
 * so every control that calls them by name runs this flow.
 */
import { globalOf } from '../../core/publish';
import { esc, sizeWords } from '../shell/util';
import { hookOnce } from '../seams/hook';
import { READONLY, refusal } from '../readonly';
import { countsOf, gridHTML, listsHTML, noteHTML, step1HTML } from './import-view';
import { syncGuides } from './project';
import { emblemOf, flightsOf, spotsOf } from './trip-card';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Rec = Record<string, any>;
type Handle = Record<string, any>;

export const EXT_TEXT = ['html', 'htm', 'md', 'markdown', 'txt', 'text'];
export const EXT_INGEST = ['docx', 'pdf', 'png', 'jpg', 'jpeg', 'webp', 'bmp'];
/** Phone photo formats the extraction cannot read; refused at once, by name. */
export const EXT_PHOTO = ['heic', 'heif'];
export const ACCEPT = '.html,.htm,.md,.markdown,.txt,.docx,.pdf,.png,.jpg,.jpeg,.webp,.bmp';

export const MSG: Record<string, string> = {
  NOT_HTML: '这份文件里没找到可读的正文 —— 换一份，或直接复制文字粘进来。',
  NODAYS: '认不出逐日行程。攻略手册通常有「D1 / 第 1 天」这样的日程标题，这份像是别的网页。',
  BAD_EXT: '这个格式还不支持。能用的是：.html .htm .md .txt .docx .pdf 和截图。',
  READ_FAILED: '文件读不出来，可能已被移动或没有读取权限。',
  NO_INGEST: '内容提取引擎没挂上，这个格式暂时用不了。',
  PARSE_FAILED: '解析出错，换一份试试。',
  OCR_DOWN: '截图识别要联网加载识别引擎，且不能在「双击打开」模式下跑 —— 请用启动脚本打开这个站，或把文字复制出来粘进 .txt 再导入。',
  READONLY,
};
/** The sentence of a refused phone photo, naming its format. */
export const photoSentence = (ext: string) => '.' + ext + ' 格式的照片读不了 —— 先在相册里把它存成 .jpg（或截一张图）再导入。';
const SAVE_FAILED = '这份手册没存进去 —— 本机存储满了，先清掉一些手册或票据';
const ALREADY = '这份手册已经在手册与行程库里了，不用再生成一次';

export const STEP_MS = 260;
export const SHOW_MS = 340;
const SUB_START = '上传攻略手册，自动拆解成行程';

/** The run record of the page. */
export const LAST: { file: Rec | null; res: Rec | null; saved: Rec | null; timer: ReturnType<typeof setInterval> | null } = {
  file: null,
  res: null,
  saved: null,
  timer: null,
};
// The id of a stored trip on show in step 3 (opened from the list), else ''.
let opened = '';
// Every run, reset and opening takes a new number; a late answer of an older run is dropped.
let seq = 0;
let showTimer: ReturnType<typeof setTimeout> | null = null;

const mv3 = () => globalOf('MV3') as Handle | undefined;
const store = () => globalOf('Store') as Handle | undefined;
const ingest = () => globalOf('Ingest') as Handle | undefined;
const byId = (id: string) => document.getElementById(id);
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

function say(msg: string): void {
  const m = mv3();
  if (m && typeof m.toast === 'function') m.toast(msg);
  else console.warn('[mv3-guides] ' + msg);
}

/** The extension of a name: after its last dot, lower-cased; a name without a dot is its own. */
export function extOf(name: unknown): string {
  const s = txt(name);
  const i = s.lastIndexOf('.');
  return (i < 0 ? s : s.slice(i + 1)).toLowerCase();
}

const nameOf = (f: Rec | null) => txt(f && f.name) || '未命名';

/** "1.5 MB", "12 KB" or "300 B". */
export function sizeTxt(n: unknown): string {
  return sizeWords(typeof n === 'number' && Number.isFinite(n) ? n : 0);
}

/** Plain text as a page: escaped, inside one div. */
export function wrapText(s: string): string {
  return '<div>' + esc(s) + '</div>';
}

const fail = (code: string) => Object.assign(new Error(code), { code });

function bytesOf(file: Rec): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(r.result as ArrayBuffer);
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(file as Blob);
  });
}

const fffd = (s: string) => s.split('\uFFFD').length - 1;

/** The file's text: UTF-8, or GB18030 when UTF-8 leaves more than 20 broken characters and GB18030 fewer. */
export async function readText(file: Rec): Promise<string> {
  let bytes: ArrayBuffer;
  try {
    bytes = await bytesOf(file);
  } catch {
    throw fail('READ_FAILED');
  }
  const utf8 = new TextDecoder('utf-8').decode(bytes);
  const bad = fffd(utf8);
  if (bad <= 20) return utf8;
  try {
    const gb = new TextDecoder('gb18030').decode(bytes);
    return fffd(gb) < bad ? gb : utf8;
  } catch {
    return utf8;
  }
}

type Report = (label: string, value?: unknown) => void;

/** Reads and parses one file into an import result; rejects with an error whose `code` is a key of `MSG`. */
export async function parseFile(file: Rec, report: Report): Promise<Rec> {
  const name = nameOf(file);
  const ext = extOf(name);
  const size = sizeTxt(file.size);
  report('读取文件', size);
  let text: string;
  let page: string;
  if (EXT_TEXT.includes(ext)) {
    text = await readText(file);
    const html = ext === 'html' || ext === 'htm';
    report('识别文件类型', html ? 'HTML 手册' : '纯文本');
    page = html ? text : wrapText(text);
  } else if (EXT_INGEST.includes(ext)) {
    const ing = ingest();
    if (!ing || typeof ing.file !== 'function') throw fail('NO_INGEST');
    let got: Rec;
    try {
      got = await ing.file(file, (f: unknown, msg: unknown) => report(txt(msg) || '提取内容', Math.round((Number(f) || 0) * 100) + '%'));
    } catch {
      throw fail('PARSE_FAILED');
    }
    text = txt(got && got.text);
    page = wrapText(text);
  } else if (EXT_PHOTO.includes(ext)) {
    throw fail('PHOTO');
  } else throw fail('BAD_EXT');
  report('拆解日程', '认出逐日结构才算手册');
  const gi = globalOf('GuideImport') as Handle | undefined;
  if (!gi || typeof gi.parse !== 'function') throw fail('PARSE_FAILED');
  let res: Rec;
  try {
    res = gi.parse(page, { name });
  } catch (err) {
    const code = isRec(err) && typeof err.code === 'string' ? err.code : '';
    throw fail(code === 'NOT_HTML' || code === 'NODAYS' ? code : 'PARSE_FAILED');
  }
  const own = Array.isArray(res.trip && res.trip.flights) ? res.trip.flights.length : 0;
  report('提取航班与住宿', own + ' 段');
  report('生成条目', '完成');
  return { ...res, chars: text.length, sizeTxt: size };
}

/* ------------------------------------------------------------ the page -- */

function showStep(n: 1 | 2 | 3 | 4): void {
  for (let i = 1; i <= 4; i++) {
    const el = byId('imp' + i);
    if (el) el.hidden = i !== n;
  }
}

function setSub(t: string): void {
  const el = byId('impSub');
  if (el) el.textContent = t;
}

function fileLine(step: string, name: string, meta: string): void {
  const root = byId(step);
  if (!root) return;
  root.querySelectorAll('.file-n').forEach((el) => (el.textContent = name));
  root.querySelectorAll('.file-ico').forEach((el) => (el.textContent = emblemOf(name)));
  root.querySelectorAll('.file-m').forEach((el) => (el.textContent = meta));
}

function stopTimers(): void {
  if (LAST.timer !== null) clearInterval(LAST.timer);
  if (showTimer !== null) clearTimeout(showTimer);
  LAST.timer = null;
  showTimer = null;
}

const ROWS = ['读取文件', '识别文件类型', '拆解日程', '提取航班与住宿', '生成条目'];

/** Step 1 drawn afresh; which step is visible does not change. */
export function impRenderList(): void {
  const el = byId('imp1');
  if (!el) return;
  const s = store();
  const trips = s && typeof s.trips === 'function' && Array.isArray(s.trips()) ? (s.trips() as unknown[]).filter(isRec) : [];
  const ing = ingest();
  el.innerHTML = step1HTML(trips, document.documentElement.classList.contains('view'), !!ing && typeof ing.file === 'function' && !ing.fileMode);
  if (!(el as Rec).__impTap) {
    (el as Rec).__impTap = true;
    el.addEventListener('click', (ev) => {
      const row = (ev.target as Element | null)?.closest?.('[data-imp]');
      if (!row || !el.contains(row)) return;
      const m = mv3();
      if (m && typeof m.impOpen === 'function') m.impOpen(row.getAttribute('data-imp') || '');
    });
  }
}

/** Step 3 for an import result. */
export function impShowResult(res: Rec): void {
  const trip: Rec = isRec(res.trip) ? res.trip : {};
  const c = countsOf(trip);
  showStep(3);
  setSub('识别结果 · 请确认后生成行程');
  const name = nameOf(LAST.file);
  fileLine('imp3', name, txt(res.sizeTxt));
  const meta = byId('imp3meta');
  if (meta) meta.textContent = '解析完成 · ' + c.days + ' 天 · ' + c.air + ' 段航班 · ' + c.stays.length + ' 家住宿';
  const grid = byId('resGrid');
  if (grid) grid.innerHTML = gridHTML(c);
  const lists = listsHTML(c);
  const chipF = byId('secFoundF');
  if (chipF) chipF.textContent = c.legs.length + ' 段';
  const ff = byId('foundFlights');
  if (ff) ff.innerHTML = lists.flights;
  const chipH = byId('secFoundH');
  if (chipH) chipH.textContent = c.stays.length + ' 家';
  const fh = byId('foundHotels');
  if (fh) fh.innerHTML = lists.hotels;
  const note = byId('impNote');
  if (note) note.innerHTML = noteHTML(res, name, c);
}

/** Back to step 1 with the file's failure said in one message. */
export function impShowError(file: Rec | null, err: unknown): void {
  showStep(1);
  setSub(SUB_START);
  const name = nameOf(file);
  const ext = extOf(name);
  const code = isRec(err) && typeof err.code === 'string' ? err.code : 'PARSE_FAILED';
  let sentence = code === 'PHOTO' ? photoSentence(ext) : MSG[code] || MSG.PARSE_FAILED;
  const ing = ingest();
  if (code !== 'PHOTO' && ing && ing.fileMode && ['png', 'jpg', 'jpeg', 'webp', 'bmp', 'pdf'].some((x) => ext.includes(x))) sentence = MSG.OCR_DOWN;
  say('「' + name + '」没能导入：' + sentence);
}

/** One run over a picked file: step 2 with its progress, then step 3 or the failure. */
export function impRun(file: Rec): void {
  stopTimers();
  const my = ++seq;
  LAST.file = file;
  LAST.res = null;
  LAST.saved = null;
  opened = '';
  const name = nameOf(file);
  if (EXT_PHOTO.includes(extOf(name))) {
    impShowError(file, fail('PHOTO'));
    return;
  }
  showStep(2);
  setSub('正在解析…');
  fileLine('imp2', name, sizeTxt(file.size) + ' · 正在读取…');
  const vals = ROWS.map((_, i) => (i === 0 ? sizeTxt(file.size) : i === 4 ? '完成' : '—'));
  let cur = 0;
  let done = false;
  const list = byId('parsList');
  const paint = () => {
    if (!list) return;
    if (!list.querySelector('.pars-row')) {
      list.innerHTML = ROWS.map(
        (t, i) => '<div class="pars-row pr-row" id="pr-' + i + '"><i aria-hidden="true">✓</i><span>' + esc(t) + '</span><small></small></div>',
      ).join('');
    }
    ROWS.forEach((_, i) => {
      const r = byId('pr-' + i);
      if (!r) return;
      const v = r.querySelector('small');
      if (v) v.textContent = vals[i];
      r.classList.toggle('on', i <= cur);
    });
  };
  const mark: Report = (label, value) => {
    if (my !== seq) return;
    const i = ROWS.findIndex((t) => t === label || t.includes(label));
    if (i >= 0) {
      vals[i] = value === undefined || value === null ? '' : String(value);
      if (i > cur) cur = i;
    }
    paint();
  };
  paint();
  // The tick moves the highlight on while the parse runs, short of the last row until it has finished.
  LAST.timer = setInterval(() => {
    if (done || my !== seq) return;
    if (cur < ROWS.length - 2) cur++;
    paint();
  }, STEP_MS);
  let p: Promise<Rec>;
  try {
    p = parseFile(file, mark);
  } catch (err) {
    p = Promise.reject(err);
  }
  p.then(
    (res) => {
      if (my !== seq) return;
      done = true;
      stopTimers();
      LAST.res = res;
      showTimer = setTimeout(() => {
        showTimer = null;
        if (my === seq && LAST.res === res) impShowResult(res);
      }, SHOW_MS);
    },
    (err) => {
      if (my !== seq) return;
      done = true;
      stopTimers();
      impShowError(file, err);
    },
  );
}

let input: HTMLInputElement | null = null;

/** The hidden single-file input, made once. */
export function ensureInput(): HTMLInputElement {
  const have = byId('mv3ImpFile') as HTMLInputElement | null;
  if (have) return (input = have);
  input = document.createElement('input');
  input.type = 'file';
  input.id = 'mv3ImpFile';
  input.accept = ACCEPT;
  input.hidden = true;
  input.addEventListener('change', onPick);
  // Inside the phone shell, so the wide page's own body stays as built.
  (byId('mV3') ?? document.body).appendChild(input);
  return input;
}

/** Opens the picker; the value is emptied first so choosing the same file again still counts. */
export function pick(): void {
  const el = ensureInput();
  el.value = '';
  el.click();
}

/** The picker's answer: the first chosen file runs; a cancel does nothing. */
export function onPick(): void {
  const f = input && input.files && input.files[0];
  if (f) impRun(f as unknown as Rec);
}

/** Stores the result on show and moves to step 4. */
export function impCreate(): void {
  const res = LAST.res;
  if (!res || !isRec(res.trip)) {
    say('还没有解析结果');
    return;
  }
  const s = store();
  // A trip opened from the list, or one stored by this result already, is in the store: nothing is stored twice.
  const again = opened || (LAST.saved && txt(LAST.saved.id));
  if (again && s && typeof s.trip === 'function' && s.trip(again)) {
    say(ALREADY);
    return;
  }
  if (!s || typeof s.addTrip !== 'function') {
    say(refusal(MSG.READONLY));
    return;
  }
  // A file restored exactly may bring the id of a trip already stored; it is stored under a fresh one.
  let trip: Rec = res.trip;
  if (txt(trip.id) && typeof s.trip === 'function' && s.trip(txt(trip.id))) {
    trip = { ...trip };
    delete trip.id;
  }
  const kept = s.addTrip(trip);
  if (!kept) {
    say(refusal(MSG.READONLY));
    return;
  }
  if (typeof s.lastSaveOk === 'function' && s.lastSaveOk() === false) {
    // Taken out again, so nothing shows a trip a reload would lose.
    if (typeof s.removeTrip === 'function') s.removeTrip(kept.id);
    say(SAVE_FAILED);
    return;
  }
  LAST.saved = kept;
  syncGuides();
  const id = txt(kept.id);
  const readRow = document.querySelector('#imp4 .imp-row') as HTMLElement | null;
  if (readRow) {
    readRow.removeAttribute('onclick');
    readRow.onclick = () => {
      const m = mv3();
      if (!m) return;
      if (typeof m.closeSheet === 'function') m.closeSheet();
      if (typeof m.openReader === 'function') m.openReader(id, 'p-guide');
    };
  }
  showStep(4);
  setSub('导入完成');
  const title = txt(kept.title);
  document.querySelectorAll('#imp4 .imp-done-t').forEach((el) => (el.textContent = '「' + title + '」已加入手册与行程库'));
  const sub = byId('imp4sub');
  if (sub) sub.textContent = (Array.isArray(kept.days) ? kept.days.length : 0) + ' 天 · ' + flightsOf(kept).length + ' 段交通 · ' + spotsOf(kept) + ' 个地点 · 已生成可读正文';
  say('「' + title + '」已导入');
}

/** Shows step 3 for a stored trip of the recent list. */
export function impOpen(id: unknown): void {
  const s = store();
  const trip = s && typeof s.trip === 'function' ? s.trip(txt(id)) : null;
  if (!isRec(trip)) {
    say('这份手册已经不在了');
    impRenderList();
    return;
  }
  stopTimers();
  seq++;
  LAST.file = { name: txt(trip.srcName) || txt(trip.title), size: 0 };
  LAST.res = { trip, warn: '', chars: 0, sizeTxt: '' };
  opened = txt(trip.id);
  impShowResult(LAST.res);
  const c = countsOf(trip);
  const meta = byId('imp3meta');
  if (meta) meta.textContent = '已导入 · ' + c.days + ' 天 · ' + c.legs.length + ' 段交通';
}

/** Back to step 1; a run still going, or a result about to show, is dropped. */
export function impReset(): void {
  stopTimers();
  seq++;
  LAST.res = null;
  opened = '';
  showStep(1);
  setSub(SUB_START);
  impRenderList();
}

/** Puts the flow on the handle's four import controls, once. */
export function hookImport(m: Handle): boolean {
  return hookOnce(m, '__guideImpHooked', {
    impStart: () => () => pick(),
    impCreate: () => () => impCreate(),
    impOpen: () => (id: unknown) => impOpen(id),
    impReset: () => () => impReset(),
  });
}
