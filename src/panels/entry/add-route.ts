/**
 * The add-route dialog: flight legs from ticket material (screenshots,
 * boarding passes, PDF itineraries, pasted text), listed with a tick and a
 * status each, or from one typed row. Only the legs of what is recognised
 * are taken here; the import dialog is the road for countries, guides and
 * places. Every entry point (legend, flights panel, older phone shell,
 * handle) meets in `openAddRoute`, so the gate is asked once, there.
 */
import { $, need } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { S } from '../../ui/store-ref';
import { closeModal, esc, escUser, openModal, Toast } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { refresh } from '../refresh';
import { bindDropZone, fileModeBox } from '../../ui/drop-zone';
import { joinFiles, type ReadFile } from './import-text';
import { fileMode, ingest, parser, routeLookups } from './page-modules';
import { messageOf, progressBox } from './progress';
import { AR_ST, kmText, rowFrom, statusValue, takeMessage, type AddRouteRow } from './route-rows';
import { paintARText } from './add-route-typed';
import { arState } from './ar-state';

/** Opens the dialog, its status preset by the entry point; refused in view mode. */
export function openAddRoute(opts?: { s?: string } | null): void {
  if (refused('添加航线')) return;
  Object.assign(arState, { tab: 'img', s: statusValue(opts && opts.s), rows: [], busy: false });
  // The take button lives in the footer, in sight however long the list grows.
  openModal('添加航线', '<div id="arBox" class="ar-box"></div>', '<span class="foot-sp"></span><div id="arFoot" class="ar-foot"></div>');
  paintAR();
}

/** Paints the tabs, the visible pane and the results. */
export function paintAR(): void {
  const box = $('arBox');
  if (!box) return;
  const tab = (k: 'img' | 'text', label: string) =>
    `<button type="button" class="ar-tab${arState.tab === k ? ' on' : ''}" data-tab="${k}" aria-pressed="${arState.tab === k}">${label}</button>`;
  box.innerHTML =
    `<div class="ar-tabs" role="group">${tab('img', '📷 截图 / 文件')}${tab('text', '⌨️ 手填一行')}</div>` +
    '<div id="arPane" class="ar-pane"></div><div id="arRes" class="ar-res"></div>';
  for (const b of Array.from(box.querySelectorAll<HTMLElement>('.ar-tab'))) {
    b.onclick = () => {
      const k = b.dataset.tab === 'text' ? 'text' : 'img';
      if (k === arState.tab) return;
      arState.tab = k;
      paintAR();
    };
  }
  if (arState.tab === 'img') paintARImg();
  else paintARText();
  paintARRes();
}

/** The screenshot / file pane. */
export function paintARImg(): void {
  const pane = $('arPane');
  if (!pane) return;
  pane.innerHTML =
    (fileMode()
      ? fileModeBox('这种模式下浏览器禁止网页创建 Worker，<b>截图识别（OCR）和 PDF 解析会失败</b>。<br>临时办法：把截图里的文字复制出来，用下面那个框粘进来。')
      : '') +
    '<p class="ar-lead">丢一张<b>机票截图 / 登机牌 / 电子行程单（PDF）</b>进来，<b>只认航段</b> —— 截图里提到的国家、攻略、景点这次都不收。</p>' +
    '<div id="arDrop" class="drop ar-drop" role="button" tabindex="0" aria-label="拖进来，或点这里选文件">' +
    '<div class="drop-ic" aria-hidden="true">📷</div><div>拖进来，或点这里选文件</div>' +
    '<button type="button" class="btn ghost">选择文件</button>' +
    '<div class="drop-note">PNG · JPG · WEBP（走 OCR）· PDF 行程单</div>' +
    `<div id="arBusy" class="drop-busy" aria-live="polite"${arState.busy ? '' : ' hidden'}>正在读…</div></div>` +
    '<textarea id="arPaste" class="ar-paste" rows="3" spellcheck="false" placeholder="也可以直接把文字粘进来，一行一段，例如：&#10;2025-11-08 NH960 PVG → HND 1780km"></textarea>' +
    '<div class="ar-go"><button type="button" class="btn" id="arPasteGo">从文字里认</button></div>';
  bindDropZone(need('arDrop'), {
    pick: () => $<HTMLInputElement>('fileRoute')?.click(),
    take: (files) => void arRead(files),
  });
  need('arPasteGo').onclick = () => {
    const text = need<HTMLTextAreaElement>('arPaste').value;
    if (!text.trim()) {
      Toast('先粘点文字进来', 'err');
      return;
    }
    arAnalyze(text, '粘贴文字');
  };
}

/** Shows what the batch is reading on the drop zone, or hides the line. */
function showBusy(message: string | null): void {
  const line = $('arBusy');
  if (!line) return;
  line.hidden = message === null;
  if (message !== null) line.textContent = message;
}

/**
 * Reads a batch of files one after another and recognises their joined
 * text. A second batch while one is read is ignored; a file that cannot be
 * read is told in a toast and the next one is read.
 */
export async function arRead(list: ArrayLike<File> | null | undefined): Promise<void> {
  const files = list ? Array.from(list) : [];
  if (arState.busy || !files.length) return;
  arState.busy = true;
  const texts: ReadFile[] = [];
  try {
    const reader = ingest();
    for (const file of files) {
      const name = file.name || '文件';
      // No progress area in this dialog: the reporter draws nothing; the drop zone says what is read.
      const rep = progressBox('读 ' + name + '…');
      showBusy('读 ' + name + '…');
      try {
        if (!reader) throw new Error('文件读取模块没有加载，刷新页面再试');
        const r = await reader.file(file, (f: number, m: string) => {
          rep(f, m);
          if (m) showBusy(name + ' · ' + m);
        });
        texts.push({ name, text: r.text });
        rep(1, name + ' 读取完成');
      } catch (err) {
        const msg = messageOf(err);
        rep(0, '✗ ' + name + '：' + msg);
        Toast(name + '：' + msg, 'err');
      }
    }
  } finally {
    arState.busy = false;
    showBusy(null);
  }
  if (!texts.length) return;
  arAnalyze(joinFiles(texts), files.map((f) => f.name || '文件').join('、'));
}

/** Recognises the flight legs of a text and lists them; published on the handle. */
export function arAnalyze(text: string, source: string): void {
  let flights;
  try {
    flights = parser().analyze(String(text ?? '')).flights;
  } catch (err) {
    Toast('识别失败：' + messageOf(err), 'err');
    return;
  }
  const look = routeLookups();
  arState.rows = flights.map((c) => rowFrom(c, arState.s, look));
  if (!arState.rows.length) {
    const foot = $('arFoot');
    if (foot) foot.innerHTML = '';
    const res = $('arRes');
    if (res) {
      res.innerHTML =
        `<div class="tip-box ar-none">没认出航段（来源：${escUser(source)}）。<br>` +
        '让<b>航班号、起降机场、日期出现在同一行</b>最稳，例如<code>2025-11-08 NH960 PVG → HND</code>。<br>' +
        '认不准的机场三字码也可以直接用手填那一栏。</div>';
    }
    return;
  }
  paintARRes();
}

/** One result line. */
function rowLine(r: AddRouteRow, i: number): string {
  const it = r.item;
  const opts = AR_ST.map(([v, label]) => `<option value="${v}"${(it.s || '') === v ? ' selected' : ''}>${label}</option>`).join('');
  const accent = r.col ? ` style="--al:${esc(r.col)}"` : '';
  return (
    `<div class="ar-row${r.on ? '' : ' off'}${r.col ? ' al' : ''}" data-i="${i}"${accent}>` +
    `<input type="checkbox" class="ar-ck"${r.on ? ' checked' : ''} aria-label="收下这一段">` +
    `<span class="ar-code">${r.code ? esc(r.code) : '·'}</span>` +
    '<div class="ar-mid">' +
    `<div class="ar-l1"><b>${it.n ? escUser(it.n) : '—'}</b><span>${it.d ? escUser(it.d) : '没写日期'}</span></div>` +
    `<div class="ar-l2"><b>${escUser(it.f)}</b> ${escUser(it.da)} <i>→</i> <b>${escUser(it.t)}</b> ${escUser(it.aa)}` +
    (it.km ? ` · ${esc(kmText(it.km))} km` : '') +
    '</div></div>' +
    `<select class="ar-st" aria-label="状态">${opts}</select></div>`
  );
}

/** Paints the recognised rows and the take button. */
export function paintARRes(): void {
  const res = $('arRes');
  const foot = $('arFoot');
  const rows = arState.rows;
  if (!rows.length) {
    if (res) res.innerHTML = '';
    if (foot) foot.innerHTML = '';
    return;
  }
  const m = rows.filter((r) => r.on).length;
  if (res) {
    res.innerHTML =
      `<div class="ar-head">认出 <b>${rows.length}</b> 段<span>${m} 段会被收下 · 灰掉的是把握不足，想收就自己勾</span></div>` +
      `<div class="ar-list">${rows.map(rowLine).join('')}</div>`;
    for (const line of Array.from(res.querySelectorAll<HTMLElement>('.ar-row'))) {
      const row = rows[Number(line.dataset.i)];
      const ck = line.querySelector<HTMLInputElement>('.ar-ck');
      const st = line.querySelector<HTMLSelectElement>('.ar-st');
      if (!row || !ck || !st) continue;
      ck.onchange = () => {
        row.on = ck.checked;
        paintARRes();
      };
      st.onchange = () => {
        const s = statusValue(st.value);
        if (s) row.item.s = s;
        else delete row.item.s;
      };
    }
  }
  if (foot) {
    foot.innerHTML = `<button type="button" class="btn solid" id="arTake">收下勾选的 ${m} 段</button>`;
    need('arTake').onclick = takeRows;
  }
}

/** Hands the ticked legs to the store, in row order; a leg already on record only fills its gaps. */
function takeRows(): void {
  const picked = arState.rows.filter((r) => r.on);
  if (!picked.length) {
    Toast('一段都没勾', 'err');
    return;
  }
  // The mode may have changed since the dialog opened: a refused take is told once, never as "已加 0 段".
  if (refused('addFlightUnique')) return;
  let added = 0;
  let dup = 0;
  for (const r of picked) {
    const res = S().addFlightUnique({ ...r.item }) as { dup?: boolean } | null;
    if (res && res.dup === true) dup++;
    else added++;
  }
  closeModal();
  reportWrite(takeMessage(added, dup));
  refresh();
}
