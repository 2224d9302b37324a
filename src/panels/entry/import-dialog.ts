/**
 * The import dialog's source half: files, a web address or pasted text
 * become one text through `Ingest`, with a progress line while it works,
 * and the text becomes the dialog's draft through `Parser.analyze`. The
 * review below it (review.ts) lets the user tick, edit and merge.
 *
 * The body holds three areas painted on their own: the source pane, the
 * progress line and the review, so switching tabs keeps the other two.
 */
import { $, need } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { esc, openModal, Toast } from '../../ui/ui';
import { bindDropZone, fileModeBox, takeChosen } from '../../ui/drop-zone';
import { draftState } from './draft-state';
import { failedMessage, joinFiles, refusedAddress, type ReadFile } from './import-text';
import { fileMode, ingest, parser } from './page-modules';

/** How many pages of a PDF are read (the reader's own limit, stated in the file pane). */
const PDF_PAGES = 200;
import { messageOf, pause, progressBox } from './progress';
import { paintDraft } from './review';

type Source = 'file' | 'url' | 'paste';

const TABS: ReadonlyArray<readonly [Source, string]> = [
  ['file', '📁 文件 / 截图'],
  ['url', '🔗 网页链接'],
  ['paste', '✍ 粘贴文字'],
];

/** Opens the dialog on the file tab; refused in view mode, since all it leads to is a merge. */
export function openImport(): void {
  if (refused('导入材料')) return;
  openModal(
    '导入材料',
    '<p class="imp-lead">从 <b>PDF / Word / Excel / 图片 / 机票截图</b> 里认出国家与航段，点亮地图。<br>' +
      '想把<b>网页上的游记</b>变成一份能读的游记本，走左栏「<b>📖 手册工坊</b>」→「<b>🪄 网页游记转手册</b>」。</p>' +
      `<div class="imp-tabs" role="group">${TABS.map(([k, label]) => `<button type="button" class="imp-tab${k === 'file' ? ' on' : ''}" data-src="${k}">${label}</button>`).join('')}</div>` +
      '<div id="srcBox" class="imp-src"></div><div id="runBox" class="imp-run"></div><div id="resBox" class="imp-res"></div>',
    '',
  );
  const tabs = Array.from(modalTabs());
  for (const t of tabs) {
    t.onclick = () => {
      for (const o of tabs) o.classList.toggle('on', o === t);
      paintSource((t.dataset.src as Source) || 'file');
    };
  }
  paintSource('file');
}

function modalTabs(): NodeListOf<HTMLElement> {
  return document.querySelectorAll<HTMLElement>('#modalBody .imp-tab');
}

/** Paints one source pane into `srcBox`. */
export function paintSource(kind: Source): void {
  const box = $('srcBox');
  if (!box) return;
  if (kind === 'url') {
    const note = ingest()?.relayNote;
    box.innerHTML =
      '<div class="imp-url"><input id="urlIn" class="gate-in" type="url" spellcheck="false" autocomplete="off" placeholder="https://… 游记、行程单、攻略页面">' +
      '<button type="button" class="btn solid" id="urlGo">抓取</button></div>' +
      '<p class="gate-note">部分网站有跨域限制，抓取失败时会提示你改用「粘贴文字」。' +
      (note ? `<br>${esc(note)}` : '') +
      '</p>';
    need('urlGo').onclick = () => void runURL();
    need('urlIn').onkeydown = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      void runURL();
    };
    return;
  }
  if (kind === 'paste') {
    box.innerHTML =
      '<textarea id="pasteTa" class="imp-paste" rows="7" spellcheck="false" placeholder="把行程粘贴进来，例如：&#10;&#10;' +
      '2025-11-08 CA981 上海浦东 PVG → 东京成田 NRT，飞行 1780 km&#10;京都赏枫 7 日，红叶季最佳观赏期是 11 月中下旬&#10;' +
      '2019 秋去过冰岛，环岛 10 天，冬季必须四驱"></textarea>' +
      '<div class="ar-go"><button type="button" class="btn solid" id="pasteGo">识别</button></div>';
    need('pasteGo').onclick = () => void runAnalysis(need<HTMLTextAreaElement>('pasteTa').value, '粘贴文字');
    return;
  }
  box.innerHTML =
    (fileMode()
      ? fileModeBox(
          '浏览器在这种模式下禁止网页创建 Worker，所以<b>机票截图识别（OCR）和 PDF 解析会失败</b>。<br>' +
            '回到项目文件夹，双击 <b>「启动足迹星盘.command」</b> 打开本页，这两项就正常了。<br>' +
            '临时办法：把截图里的文字复制出来，用下面的「✍ 粘贴文字」导入。',
        )
      : '') +
    '<div id="drop" class="drop" role="button" tabindex="0" aria-label="把文件拖到这里，或点击选择">' +
    '<div class="drop-ic" aria-hidden="true">📥</div>' +
    '<div>把文件拖到这里，或点击选择<br>行程单、<b>网页攻略(.html)</b>、攻略文档、机票截图、Excel 台账都可以</div>' +
    '<button type="button" class="btn ghost">选择文件</button>' +
    '<div class="drop-note">HTML 攻略页 · TXT / MD / CSV / JSON · PDF · Word(.docx) · Excel(.xlsx) · 机票截图 / 登机牌 (PNG·JPG·WEBP，走 OCR)' +
    `<br>可以一次选多个文件；PDF 最多读前 ${PDF_PAGES} 页</div></div>`;
  const input = $<HTMLInputElement>('filePick');
  bindDropZone(need('drop'), {
    pick: () => input?.click(),
    take: (files) => void runFiles(files),
  });
  // Assigned on every paint, replacing the last one: one handler for the one input.
  if (input) input.onchange = () => void runFiles(takeChosen(input));
}

/**
 * Reads a batch of files one after another and analyses the texts that
 * came out, joined. A file that fails is told in the progress line and in
 * one toast; the others go on.
 */
export async function runFiles(list: ArrayLike<File> | null | undefined): Promise<void> {
  const files = list ? Array.from(list) : [];
  if (!files.length) return;
  const reader = ingest();
  const read: ReadFile[] = [];
  const errors: string[] = [];
  const failedNames: string[] = [];
  // One cancel for the whole batch: the file being read stops between pages or pieces, the rest are not read.
  const stop = typeof AbortController === 'function' ? new AbortController() : null;
  const cancel = () => stop && stop.abort();
  for (const file of files) {
    const name = file.name || '文件';
    if (stop && stop.signal.aborted) break;
    const rep = progressBox('处理 ' + name + '…', errors, stop ? cancel : undefined);
    try {
      if (!reader) throw new Error('文件读取模块没有加载，刷新页面再试');
      const r = await reader.file(file, rep, stop ? { signal: stop.signal } : undefined);
      read.push({ name, text: r.text });
      rep(1, name + ' 读取完成');
    } catch (err) {
      if (stop && stop.signal.aborted) break;
      const msg = messageOf(err);
      errors.push(name + '：' + msg);
      failedNames.push(name);
      rep(0, '✗ ' + name + '：' + msg);
    }
  }
  if (stop && stop.signal.aborted) {
    progressBox('已取消导入', errors);
    Toast('已取消导入');
    return;
  }
  if (!read.length) {
    Toast(errors.length > 1 ? (failedMessage(failedNames) as string) : errors[0] || '文件读取失败', 'err');
    return;
  }
  const failed = failedMessage(failedNames);
  if (failed) Toast(failed, 'err');
  await runAnalysis(joinFiles(read), read.map((f) => f.name).join('、'), errors, failedNames);
}

/** Fetches the typed web address and analyses its text. */
export async function runURL(): Promise<void> {
  const typed = ($<HTMLInputElement>('urlIn')?.value || '').trim();
  if (!typed) {
    Toast('请填写网址', 'err');
    return;
  }
  const why = refusedAddress(typed);
  if (why) {
    Toast(why, 'err');
    return;
  }
  const reader = ingest();
  const rep = progressBox('准备抓取…');
  let page;
  try {
    if (!reader) throw new Error('网页读取模块没有加载，刷新页面再试');
    page = await reader.url(typed, rep);
  } catch (err) {
    rep(0, '抓取失败：' + messageOf(err));
    Toast('网页抓取失败，建议复制网页内容后用「粘贴文字」导入', 'err');
    return;
  }
  rep(1, '抓取完成');
  await runAnalysis(page.text, page.name);
}

/**
 * Analyses a text after a 30 ms pause, so the progress line is painted
 * before the page waits for the analysis; then the draft goes to the
 * review. `failed`: the files of the batch that could not be read, still
 * listed under the progress line.
 */
export async function runAnalysis(text: unknown, source: string, failed: readonly string[] = [], failedNames: readonly string[] = []): Promise<void> {
  const t = typeof text === 'string' ? text : '';
  if (!t.trim()) {
    Toast('没有拿到可识别的文字', 'err');
    return;
  }
  const rep = progressBox('识别中…', failed);
  await pause(30);
  let draft;
  try {
    draft = parser().analyze(t);
  } catch (err) {
    rep(0, '识别失败：' + messageOf(err));
    Toast('识别失败', 'err');
    return;
  }
  rep(1, '识别完成');
  draftState.draft = draft;
  draftState.failed = failedNames.slice();
  paintDraft(source, t.length);
}
