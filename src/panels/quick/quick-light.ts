/**
 * Quick-light: tick many countries at once (step one), then write one whole
 * guide per ticked country (step two), and save everything in one go. The
 * grid stays live in step two; nothing is written before the save.
 */
import type { CountryKey } from '../../core/types';
import { closeModal, esc, flag, isoText, modalBody, openModal, Toast } from '../../ui/ui';
import { $, need } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { reportWrite } from '../../ui/write-report';
import { guidesOf, nations, statusOf, visitsOf, zhOf, type Nation } from '../../map/world/dictionary';
import { S } from '../../ui/store-ref';
import { applyQuick, planQuick, quickLine, type QuickForm } from './quick-save';

/** The continents of the grid, in this order; a country without one is under "其他". */
const CONTS = ['亚洲', '欧洲', '北美洲', '南美洲', '非洲', '大洋洲', '极地', '其他'];

const STATUS_CHOICES: ReadonlyArray<[string, string]> = [
  ['visited', '已点亮'],
  ['plan', '计划中'],
  ['wish', '想去'],
];

/** The dictionary grouped by continent, each group in dictionary order, empty continents left out. */
function byContinent(): Array<[string, Nation[]]> {
  const m = new Map<string, Nation[]>(CONTS.map((c) => [c, []]));
  for (const n of nations.values()) {
    const c = CONTS.includes(n.cont) ? n.cont : '其他';
    m.get(c)!.push(n);
  }
  return [...m].filter(([, l]) => l.length > 0);
}

function cell(n: Nation): string {
  const s = statusOf(n.key);
  return (
    `<label class="qk-cell ${s}" data-key="${esc(n.key)}" title="${esc(n.en)}">` +
    `<input type="checkbox" data-keys="${esc(n.key)}"${s !== 'none' ? ' checked' : ''}>` +
    `<span class="qk-f">${esc(flag(n.key))}</span><span class="qk-n">${esc(n.zh)}</span>` +
    (n.pointOnly ? '<small class="qk-city">城</small>' : '') +
    '</label>'
  );
}

function stepOneHTML(groups: Array<[string, Nation[]]>): string {
  let v = 0;
  let p = 0;
  let w = 0;
  for (const k of nations.keys()) {
    const s = statusOf(k);
    if (s === 'visited') v++;
    else if (s === 'plan') p++;
    else if (s === 'wish') w++;
  }
  return (
    '<div class="tip-box">第一列勾选国家 → 第二列给所选国家各写一篇完整攻略（不会被识别拆碎）→ 保存。<br>' +
    '点亮后会作为「已点亮」显示；想取消只需关掉对应勾选即可。</div>' +
    `<div class="qk-stat">已点亮 <b>${v}</b> · 计划中 ${p} · 想去 ${w}</div>` +
    '<input id="quickSearch" class="qk-search" type="search" autocomplete="off" placeholder="搜索国家名（中/英）…">' +
    `<div id="quickTabs" class="qk-tabs">${groups
      .map(([c, l]) => `<button type="button" class="chip pick on" data-cont="${esc(c)}">${esc(c)} · ${l.length}</button>`)
      .join('')}</div>` +
    `<div id="quickGrid" class="qk-grid">${groups
      .map(([c, l]) => `<div class="qk-block" data-cont="${esc(c)}"><div class="qk-ct">${esc(c)}</div><div class="qk-cells">${l.map(cell).join('')}</div></div>`)
      .join('')}</div>` +
    '<div id="quickStep2" class="qk-step2" hidden>' +
    '<div class="tip-box">已选 <b id="quickSelN">0</b> 个国家。请给它们各写一篇完整攻略，下面这些字段会原样保存进地图。</div>' +
    '<div id="quickGuides" class="qk-guides"></div></div>'
  );
}

/** The ticked countries, in grid order. */
function readSelected(): CountryKey[] {
  const out: CountryKey[] = [];
  for (const b of need('quickGrid').querySelectorAll<HTMLInputElement>('input[data-keys]')) {
    if (b.checked) out.push(b.getAttribute('data-keys') || '');
  }
  return out.filter(Boolean);
}

function guideFormHTML(key: CountryKey): string {
  const s = statusOf(key);
  const pick = s === 'plan' || s === 'wish' ? s : 'visited';
  return (
    `<div class="qk-g" data-key="${esc(key)}"><div class="qk-gh"><span class="qk-f">${esc(flag(key))}</span><b>${esc(zhOf(key))}</b>` +
    `<select class="qk-s" aria-label="状态">${STATUS_CHOICES.map(([v, l]) => `<option value="${v}"${v === pick ? ' selected' : ''}>${l}</option>`).join('')}</select></div>` +
    '<div class="qk-gb"><input class="qk-t" type="text" placeholder="攻略标题（如：京都赏枫 5 日）">' +
    '<div class="row"><input class="qk-c" type="text" placeholder="主要城市"><input class="qk-d" type="number" min="0" placeholder="天数"></div>' +
    '<textarea class="qk-x" rows="4" placeholder="完整攻略正文… 把你想留住的细节都写下来（出行方式、住宿、餐厅、注意事项…），保存后这里就是攻略正文。"></textarea>' +
    '<input class="qk-tags" type="text" placeholder="标签，用 / 分隔（自驾 / 美食 / 温泉…）"></div></div>'
  );
}

/** The guide forms now in step two, by country. */
function readForms(): Map<CountryKey, QuickForm> {
  const out = new Map<CountryKey, QuickForm>();
  const val = (f: Element, sel: string) => (f.querySelector<HTMLInputElement>(sel)?.value ?? '');
  for (const f of need('quickGuides').querySelectorAll('.qk-g[data-key]')) {
    out.set(f.getAttribute('data-key') || '', {
      status: val(f, '.qk-s'),
      title: val(f, '.qk-t'),
      cities: val(f, '.qk-c'),
      days: val(f, '.qk-d'),
      text: val(f, '.qk-x'),
      tags: val(f, '.qk-tags'),
    });
  }
  return out;
}

/** The question before an untick would take a country's guides or travel times with it at the save. */
export function untickQuestion(name: string, guides: number, visits: number): string {
  const lines = [`取消勾选后，保存时会删掉「${name}」的记录：`];
  if (guides > 0) lines.push(`${guides} 篇攻略会一起删掉。`);
  if (visits > 0) lines.push(`${visits} 条出行时间也会一起删掉。`);
  lines.push('确定不要它了吗？');
  return lines.join('\n');
}

function onTick(box: HTMLInputElement): void {
  const key = box.getAttribute('data-keys') || '';
  if (!box.checked && statusOf(key) !== 'none') {
    const g = guidesOf(key).length;
    const v = visitsOf(key).length;
    if ((g || v) && !window.confirm(untickQuestion(isoText(zhOf(key)), g, v))) box.checked = true;
  }
  const n = $('quickSelN');
  if (n) n.textContent = String(readSelected().length);
}

function onSearch(q: string): void {
  const query = q.trim().toLowerCase();
  for (const c of need('quickGrid').querySelectorAll<HTMLElement>('.qk-cell')) {
    c.hidden = !!query && !(c.textContent || '').toLowerCase().includes(query);
  }
}

function onTab(chip: Element): void {
  const cont = chip.getAttribute('data-cont');
  for (const c of need('quickTabs').querySelectorAll('[data-cont]')) c.classList.toggle('on', c === chip);
  for (const b of need('quickGrid').querySelectorAll<HTMLElement>('.qk-block')) b.hidden = b.getAttribute('data-cont') !== cont;
}

/** The footer button: step two at the first press, the save at the next. */
function quickLightNext(): void {
  const btn = $('quickNext') || $('quickSave');
  if (!btn) return;
  if (btn.id === 'quickSave') {
    doSaveQuick();
    return;
  }
  const sel = readSelected();
  if (!sel.length) {
    Toast('先勾选至少一个国家');
    return;
  }
  need('quickGuides').innerHTML = sel.map(guideFormHTML).join('');
  need('quickSelN').textContent = String(sel.length);
  need('quickStep2').hidden = false;
  need('quickCnt').textContent = '第二步：填攻略后保存';
  btn.textContent = '保存到地图';
  btn.id = 'quickSave';
  need('quickStep2').scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** Writes the removals, the statuses and the guides as one save, closes and tells what was done. */
function doSaveQuick(): void {
  if (refused('setStatus')) return;
  const lit = [...nations.keys()].filter((k) => statusOf(k) !== 'none');
  const plan = planQuick(lit, readSelected(), readForms(), zhOf);
  const counts = applyQuick(S() as never, plan);
  closeModal();
  reportWrite(quickLine(counts));
}

/** Opens quick-light at step one, with the present statuses ticked. */
export function openQuickLight(): void {
  openModal(
    '快速点亮国家',
    stepOneHTML(byContinent()),
    '<span id="quickCnt" class="cf">第一步：勾选国家</span><span class="spacer"></span>' +
      '<button type="button" id="mCancel">取消</button><button type="button" id="quickNext" class="primary">下一步：写攻略 →</button>',
  );
  const body = modalBody();
  body.onchange = (e) => {
    const t = e.target as HTMLElement;
    if (t instanceof HTMLInputElement && t.hasAttribute('data-keys')) onTick(t);
  };
  body.oninput = (e) => {
    const t = e.target as HTMLElement;
    if (t.id === 'quickSearch') onSearch((t as HTMLInputElement).value);
  };
  body.onclick = (e) => {
    const chip = (e.target as Element).closest('#quickTabs [data-cont]');
    if (chip) onTab(chip);
  };
  need('mCancel').onclick = () => closeModal();
  need('quickNext').onclick = quickLightNext;
}
