/**
 * The back-fill sheet: the current candidate legs with tick boxes and an
 * optional amount, the user's own tickets with what is known of each, and
 * three ways to get candidates (a ticket taken in this page load, any picked
 * file, pasted text). Nothing is written before the user taps "收下". The
 * candidate set `TF` outlives the sheet until the page reloads; every
 * outcome rebuilds the whole sheet from `TF` and the store.
 */
import { M, refusal, S, esc, isEditMode, numCN, toast, type Handle } from '../helpers';
import { nameOf } from './files';
import {
  TK_CUT_NOTE, TK_OCR_MS, TK_OK_CONF, TK_TXT_CAP, TK_TXT_MS, isPicFile, longEnough, tkParseText, tkSaveLegs, tkTakeAmt, tkTakeLegs, tkTextOf,
  type TicketLeg, type TicketReading,
} from './backfill';
import { TK_FILES } from './state';

/** The candidate set: legs, amount, where they came from, the ticked positions, and whether the end of their text went unread. */
export const TF: { pick: TicketLeg[] | null; amt: number | null; src: string; sel: Set<number>; cut: boolean } = {
  pick: null,
  amt: null,
  src: '',
  sel: new Set(),
  cut: false,
};

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

const NO_LEGS = '认不出航段。让「航班号 / 起降三字码 / 日期」出现在同一行最稳。';
const FILE_GONE = '原件不在手上了（APP 重开过）—— 用「粘贴文字」一样能认';
const found = (n: number) => '认出 ' + n + ' 段，勾好了点下面「收下」。';

/** Replaces the candidates with a reading (or with nothing); the number of candidates. */
export function tfSetPick(reading: TicketReading | null | undefined, source?: unknown): number {
  const legs = reading && Array.isArray(reading.legs) ? reading.legs : [];
  TF.pick = legs.length ? legs.slice() : null;
  TF.amt = reading && typeof reading.amt === 'number' ? reading.amt : null;
  TF.src = txt(source);
  TF.sel = new Set();
  TF.cut = !!reading?.cut;
  legs.forEach((l, i) => {
    if (Number(l.conf) >= TK_OK_CONF) TF.sel.add(i);
  });
  return legs.length;
}

/** The number of ticked candidates. */
export const tfSelCount = () => TF.sel.size;

/** Stages the candidates of a text; their number. */
export function tkStage(text: unknown, source?: unknown): number {
  const n = tfSetPick(tkParseText(txt(text)), source);
  tfPaint();
  return n;
}

/** What is pending, for the settings page and tests. */
export const tkPending = () => ({ n: TF.pick ? TF.pick.length : 0, amt: TF.amt, sel: TF.sel.size });

/* ------------------------------------------------------------- markup -- */

function legLine(l: TicketLeg, i: number): string {
  const head = (l.n ? l.n + '  ' : '') + l.f + ' → ' + l.t;
  const time = l.dt ? l.dt + (l.at ? '–' + l.at : '') : '';
  const km = Number(l.km) ? Math.round(Number(l.km)).toLocaleString('en-US') + ' km' : '';
  const sub = [l.d, time, l.a, km].filter(Boolean).map(esc).join(' · ');
  // A leg that starts unticked says what the reader could not find.
  const why = !TF.sel.has(i) && l.why ? '<small class="tf-why">' + esc(l.why) + '</small>' : '';
  return (
    '<label class="mv3-delck"><input type="checkbox" data-tfi="' + i + '"' + (TF.sel.has(i) ? ' checked' : '') + '>' +
    '<span><b class="tf-leg">' + esc(head) + '</b>' + (sub ? '<small>' + sub + '</small>' : '') + why + '</span></label>'
  );
}

function takeLabel(): string {
  return '收下勾选的 ' + TF.sel.size + ' 段';
}

function candidateCard(): string {
  const pick = TF.pick;
  if (!pick || !pick.length) return '';
  const amt =
    TF.amt !== null
      ? '<label class="mv3-delck tf-amt"><input type="checkbox" id="tfAmt"><span>顺手记一笔 <b>¥' + esc(numCN(TF.amt)) + '</b>' +
        '<small>金额是从票面上认的，记之前自己核一眼；记进去的算<b>个人支出</b>，不进分账池 —— 要分摊去账单页改一次。</small></span></label>'
      : '';
  return (
    '<div class="tf-card"><div class="tf-hd">认出 <b>' + pick.length + '</b> 段' + (TF.src ? '（' + esc(TF.src) + '）' : '') + '</div>' +
    '<p class="sh-hint tf-dim">没勾的是把握不足的，想收就自己勾上。</p>' +
    pick.map(legLine).join('') + amt +
    '<div class="sh-btns"><button type="button" class="btn ghost" data-tfdrop="1">清掉这批</button>' +
    '<button type="button" class="btn" id="tfTake" data-tfall="1"' + (TF.sel.size ? '' : ' disabled') + '>' + takeLabel() + '</button></div></div>'
  );
}

function ownRow(t: Handle): string {
  const id = esc(t._id);
  const legs = Array.isArray(t.tlegs) ? t.tlegs.length : 0;
  const title = '<b>' + esc(txt(t.title) || '未命名票据') + '</b>';
  if (legs > 0) {
    return '<div class="mv3-lgr" data-tftake="' + id + '">' + title + '<span>认出 ' + legs + ' 段 <button type="button" class="btn ghost">收下</button></span></div>';
  }
  if (TK_FILES.has(txt(t._id))) {
    return '<div class="mv3-lgr" data-tfrec="' + id + '">' + title + '<span>还没认过 <button type="button" class="btn ghost">认一认</button></span></div>';
  }
  return '<div class="mv3-lgr" data-tfdead="' + id + '">' + title + '<span class="tf-dim">原件不在手上了</span></div>';
}

function ownList(): string {
  const s = S();
  const list = s && typeof s.tickets === 'function' ? s.tickets() : [];
  const own = (Array.isArray(list) ? list : []).filter((t: unknown) => t && typeof t === 'object');
  if (!own.length) return '<p class="sh-hint">票夹里还没有自己传的票据。去「行程」页的「票夹」传一张 PDF 行程单或登机牌截图。</p>';
  return '<div class="tf-own">' + own.map(ownRow).join('') + '</div>';
}

const NOTES =
  '<p class="sh-hint tf-notes">· 航段按「起降机场 + 日期」判重，同一段补两次只会把缺的字段补齐，不会堆出两条；<br>' +
  '· 已飞 / 待飞按日期自己判，不用你选；<br>· 认不出来的票，把票面文字粘进来也一样能认。</p>';

/** Fills the box `tfBox`; 1 when painted, 0 when the page has no such box. */
export function tfPaint(): number {
  const box = document.getElementById('tfBox');
  if (!box) return 0;
  box.innerHTML = candidateCard() + ownList() + NOTES;
  tfBind(box);
  return 1;
}

/** Updates the take button to the ticked count. */
function tfCountBtn(): void {
  const b = document.getElementById('tfTake') as HTMLButtonElement | null;
  if (!b) return;
  b.textContent = takeLabel();
  b.disabled = TF.sel.size === 0;
}

const BOUND = new WeakSet<Element>();

/** Binds the box's events once per box element; handlers are properties, so they never stack. */
function tfBind(box: HTMLElement): void {
  if (BOUND.has(box)) return;
  BOUND.add(box);
  box.onchange = (e) => {
    const el = e.target as HTMLInputElement | null;
    const i = el?.getAttribute?.('data-tfi');
    if (i === null || i === undefined) return;
    if (el!.checked) TF.sel.add(Number(i));
    else TF.sel.delete(Number(i));
    tfCountBtn();
  };
  box.onclick = (e) => {
    const el = (e.target as Element | null)?.closest?.('[data-tfall],[data-tfdrop],[data-tfdead],[data-tftake],[data-tfrec]');
    if (!el || !box.contains(el)) return;
    if (el.hasAttribute('data-tfall')) tfTakePick();
    else if (el.hasAttribute('data-tfdrop')) {
      tfSetPick(null);
      tfPaint();
    } else if (el.hasAttribute('data-tfdead')) toast('这一份的原件不在手上了（APP 重开过）—— 用「粘贴文字」一样能认');
    else if (el.hasAttribute('data-tftake')) tfTakeOf(el.getAttribute('data-tftake'));
    else if (el.hasAttribute('data-tfrec')) void tfRecognizeOf(el.getAttribute('data-tfrec'));
  };
}

/* -------------------------------------------------------------- sheet -- */

/** Opens the back-fill sheet with an optional one-line message at its top; false without the phone's sheet. */
export function ticketFillSheet(message?: unknown): boolean {
  const m = M();
  const sheet = document.getElementById('sheet');
  if (!m || typeof m.openSheet !== 'function' || !sheet) return false;
  const msg = txt(message);
  sheet.innerHTML =
    '<div class="sh-h">票据回填</div>' +
    '<p class="sh-note">把登机牌 / 行程单里的航段认出来，一次补进行程。</p>' +
    '<p class="sh-hint tf-dim">认出来的先落成候选，要你自己勾了才写进数据 —— 票据识别会错，自动补进去的错误航段比没有更难查。</p>' +
    (msg ? '<div class="mv3-alarm">' + esc(msg) + '</div>' : '') +
    (isEditMode() ? '' : '<div class="mv3-alarm">' + esc(refusal()) + '</div>') +
    '<div id="tfBox"></div>' +
    '<div class="sh-btns"><button type="button" class="btn" id="tfFile">选文件认</button>' +
    '<button type="button" class="btn ghost" id="tfPaste">粘贴文字</button>' +
    '<button type="button" class="btn ghost" id="tfClose">关闭</button></div>';
  sheet.scrollTop = 0;
  const btn = (id: string, f: () => void) => {
    const el = document.getElementById(id);
    if (el) el.onclick = f;
  };
  btn('tfClose', () => m.closeSheet?.());
  btn('tfPaste', () => void tkPasteSheet());
  btn('tfFile', () => tfFileFlow());
  m.openSheet();
  tfPaint();
  return true;
}

/** The result line of a take, without its final full stop. */
function countsLine(c: { add: number; dup: number; bad: number }): string {
  return (
    '补完：新增 ' + c.add + ' 段' +
    (c.dup ? '，' + c.dup + ' 段本来就在记录里（只补齐了缺的信息）' : '') +
    (c.bad ? '，' + c.bad + ' 段没收下' : '')
  );
}

/** Takes the ticked candidates (and the amount when its box is ticked); the number of legs added. */
export function tfTakePick(): number {
  if (!isEditMode()) {
    toast(refusal());
    return 0;
  }
  const pick = TF.pick ?? [];
  const ticked = [...TF.sel].sort((a, b) => a - b).map((i) => pick[i]).filter(Boolean);
  if (!ticked.length) {
    toast('一段都没勾');
    return 0;
  }
  const box = document.getElementById('tfAmt') as HTMLInputElement | null;
  const wantAmt = !!box?.checked && TF.amt !== null;
  const c = tkTakeLegs(ticked);
  const amtOk = wantAmt ? tkTakeAmt(TF.amt, ticked[0].d) : 0;
  tfSetPick(null);
  ticketFillSheet(countsLine(c) + (wantAmt ? '；账本里' + (amtOk ? '记了一笔' : '那一笔没记成') : '') + '。');
  return c.add;
}

/** Takes all of a ticket's stored legs; true when it had legs to take. A stored amount is never written from here. */
export function tfTakeOf(id: unknown): boolean {
  const s = S();
  const t = (s && typeof s.tickets === 'function' ? s.tickets() : []).find((x: Handle) => x && txt(x._id) === txt(id));
  const legs = t && Array.isArray(t.tlegs) ? t.tlegs : [];
  if (!legs.length) {
    ticketFillSheet('这一条还没认出航段 —— 点「认一认」。');
    return false;
  }
  const c = tkTakeLegs(legs, t.tripId);
  const amt = Number(t.legAmt);
  ticketFillSheet(
    countsLine(c) + '。' +
    (amt > 0 ? '票面上还认出一个 ¥' + numCN(amt) + ' —— 要记进账本，请在下面「粘贴文字」或重认一次后勾上那一项。' : ''),
  );
  return true;
}

const busyToast = (f: unknown) => toast(isPicFile(f) ? '图片要跑一遍 OCR，慢一点，别切走…' : '正在读这一份…');
const limitOf = (f: unknown) => (isPicFile(f) ? TK_OCR_MS : TK_TXT_MS);

/** Recognises a ticket taken in during this page load and keeps the reading on it. */
export function tfRecognizeOf(id: unknown): false | Promise<boolean> {
  const k = txt(id);
  const file = TK_FILES.get(k);
  if (!file) {
    toast(FILE_GONE);
    return false;
  }
  if (!isEditMode()) {
    toast(refusal());
    return false;
  }
  busyToast(file);
  return tkTextOf(file, limitOf(file)).then((text) => {
    if (!longEnough(text)) {
      ticketFillSheet(
        isPicFile(file)
          ? '这一张里没读出字 —— 要么图太糊，要么这个环境跑不了 OCR（双击打开 index.html 时起不来，装到手机 APP 里可以）。'
          : '这一份里没有可读的文字（扫描版 PDF 要导出成图片再走 OCR）。',
      );
      return false;
    }
    const reading = tkParseText(text.slice(0, TK_TXT_CAP));
    const n = tkSaveLegs(k, reading, 'file');
    if (!n) {
      tfSetPick(null);
      ticketFillSheet('认不出航段。让「航班号 / 起降三字码 / 日期」出现在同一行最稳 —— 也可以直接把那段文字粘进来。');
      return false;
    }
    tfSetPick(reading, nameOf(file) || '票据');
    ticketFillSheet(found(n));
    return true;
  });
}

/** Places an off-screen file input in the page and clicks it; the first file picked goes to the callback. */
export function tkPickFile(cb: (file: File, remove: () => void) => void): true {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.pdf,.txt,.md,.markdown,.csv,.tsv,.json,.html,.htm,.docx,.xlsx,.xlsm,image/*';
  input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  const remove = () => input.remove();
  input.onchange = () => {
    // Taken at once: removing or resetting the input empties its list.
    const f = input.files && input.files[0];
    if (!f) return remove();
    cb(f, remove);
  };
  document.body.appendChild(input);
  input.click();
  return true;
}

/** "选文件认": recognises any picked file; it becomes no ticket, only candidates. */
function tfFileFlow(): void {
  if (!isEditMode()) {
    toast(refusal());
    return;
  }
  tkPickFile((file, remove) => {
    remove();
    tfSetPick(null);
    tfPaint();
    busyToast(file);
    void tkTextOf(file, limitOf(file)).then((text) => {
      if (!longEnough(text)) {
        ticketFillSheet('这个文件里没读出文字（扫描版 PDF / 图太糊都可能）。');
        return;
      }
      const n = tfSetPick(tkParseText(text.slice(0, TK_TXT_CAP)), nameOf(file));
      ticketFillSheet(n ? '从「' + nameOf(file) + '」认出 ' + n + ' 段，勾好了点下面「收下」。' : NO_LEGS);
    });
  });
}

/** The paste sheet; true when it opened. Pasting writes nothing, so it works in view mode too. */
export function tkPasteSheet(): boolean {
  const m = M();
  const sheet = document.getElementById('sheet');
  if (!m || typeof m.openSheet !== 'function' || !sheet) return false;
  sheet.innerHTML =
    '<div class="sh-h">把票面文字粘进来</div>' +
    '<p class="sh-note">从邮件、行程确认页、或者票务 App 的「复制详情」里粘过来都行。</p>' +
    '<p class="sh-note">让<b>航班号、起降三字码、日期出现在同一行</b>最稳，例如：<br><span class="tf-dim">2026-11-08 NH960 PVG → HND 09:35–13:30</span></p>' +
    '<textarea id="tpTa" rows="6"></textarea>' +
    '<div class="sh-btns"><button type="button" class="btn ghost" id="tpBack">返回</button><button type="button" class="btn" id="tpGo">认一认</button></div>';
  sheet.scrollTop = 0;
  const back = document.getElementById('tpBack');
  if (back) back.onclick = () => void ticketFillSheet();
  const go = document.getElementById('tpGo');
  if (go) {
    go.onclick = () => {
      const text = (document.getElementById('tpTa') as HTMLTextAreaElement | null)?.value ?? '';
      if (!longEnough(text)) {
        toast('粘一点内容再认');
        return;
      }
      const n = tkStage(text, '粘进来的文字');
      ticketFillSheet((n ? found(n) : NO_LEGS) + (TF.cut ? TK_CUT_NOTE : ''));
    };
  }
  m.openSheet();
  return true;
}
