/**
 * The ledger page as the seam paints it from one snapshot: header, ledger
 * bar, add button, summary, the detail and statistics tabs, and the
 * settlement card. Each container the seam paints starts with the hidden
 * marker `.mv3-own`, by which the seam knows its content is still there.
 */
import { esc } from '../../shell/util';
import { fillHTML, fillKeyed, setText, type KeyedRow } from '../../shell/fill';
import { globalOf } from '../../../core/publish';
import { cny, settleText } from '../../pages/bill-text';
import { app, editOK, store, type Entry, type Member, type Snapshot } from './snapshot';

const OWN = '<i class="mv3-own" hidden></i>';

const money = (y: number) => {
  const f = (globalOf('MV3') as Record<string, unknown> | undefined)?.money;
  return typeof f === 'function' ? String(f(y)) : '¥' + (Math.round(y * 100) / 100).toString();
};
/** Yuan as the page writes money. */
const yuan = (y: unknown) => money(Number(y) || 0);
const cent = (y: unknown) => Math.round((Number(y) || 0) * 100);

export function perHead(totalCent: number, ids: string[]): string {
  const f = app()?.costPerHead;
  if (typeof f === 'function') return String(f(totalCent, ids));
  return cny(ids.length ? totalCent / ids.length : 0);
}

/** Ids sharing any non-personal entry, in order of first appearance; all the ledger's ids when none. */
export function participants(d: Snapshot): string[] {
  const out: string[] = [];
  for (const e of d.rows) {
    if (e.personal) continue;
    for (const s of e.shares ?? []) if (s && !out.includes(s.m)) out.push(s.m);
  }
  return out.length ? out : d.ids;
}

/** Even when every share is within one cent of the others (¥1.00 over three is 0.34/0.33/0.33). */
export function evenShares(shares: Array<{ amt: number }>): boolean {
  if (shares.length < 2) return true;
  const c = shares.map((s) => cent(s.amt));
  return Math.max(...c) - Math.min(...c) <= 1;
}

export function perHeadOfShares(shares: Array<{ amt: number }>): string {
  if (!shares.length) return '—';
  const a = shares.map((s) => Number(s.amt) || 0);
  const lo = Math.min(...a);
  const hi = Math.max(...a);
  return cent(lo) === cent(hi) ? yuan(lo) : yuan(lo) + '~' + yuan(hi);
}

export const isPending = (e: Entry) => !(Number(e.cny) > 0) && String(e.cur || 'CNY').toUpperCase() !== 'CNY';

export function catOf(key: unknown): { key: string; label: string; icon: string } {
  let cats: unknown[] = [];
  try {
    cats = app()?.costCats?.() ?? [];
  } catch {
    cats = [];
  }
  for (const c of Array.isArray(cats) ? cats : []) {
    const row = Array.isArray(c) ? { key: c[0], label: c[1], icon: c[2] } : (c as { key: string; label: string; icon: string });
    if (row && row.key === key) return row;
  }
  return { key: 'other', label: '其他', icon: '•' };
}

export function memberIn(d: Snapshot, id: unknown): Member | null {
  const hit = d.members.find((m) => m.id === id);
  if (hit) return hit;
  try {
    return (store()?.member?.(id) as Member | null) ?? null;
  } catch {
    return null;
  }
}
const nameIn = (d: Snapshot, id: unknown) => memberIn(d, id)?.name ?? '（已删除成员）';

export function avatar(m: Member | null): string {
  const s = String(m?.name ?? '').trim();
  const c = Array.from(s)[0] ?? '';
  const code = c.codePointAt(0) ?? 0;
  const ch = !s ? '?' : code >= 0x3400 && code <= 0x9fff ? c : c.toUpperCase();
  const split = globalOf('Split') as { avatarOf?: (i: unknown) => [string, string] } | undefined;
  const pair = m && m.i !== undefined && typeof split?.avatarOf === 'function' ? split.avatarOf(m.i) : ['#2d4a6b', '#8fc4ff'];
  return '<span class="av" style="background:' + esc(pair[0]) + ';color:' + esc(pair[1]) + '">' + esc(ch) + '</span>';
}

/* ------------------------------------------------------------- the tabs -- */

let tabKey: 'all' | 'stat' = 'all';

function entryRow(d: Snapshot, e: Entry, edit: boolean): string {
  const cat = catOf(e.cat);
  const cur = String(e.cur || 'CNY').toUpperCase();
  const shares = Array.isArray(e.shares) ? e.shares : [];
  const pend = isPending(e);
  const chips = e.personal
    ? '<span class="chip">个人消费，不参与分摊</span>'
    : shares.map((s) => '<span class="chip">' + esc(nameIn(d, s.m)) + '</span>').join('') +
      '<span class="chip">' + shares.length + ' 人' +
      (evenShares(shares) ? '均摊' : '按比例（' + shares.map((s) => Math.floor((Number(s.amt) || 0) + 0.5)).join('/') + '）') + '</span>';
  const id = esc(e._id);
  return (
    '<div class="bill-row" data-row="' + id + '"><span class="bill-ic">' + esc(cat.icon || '•') + '</span><div class="bill-tx"><b>' +
    esc(e.note || cat.label) + ' <small>' + esc(cur) + '</small></b><small>' + esc(nameIn(d, e.payer)) + ' 垫付 · ' + esc(e.d) +
    (cur !== 'CNY' && e.amt ? ' · 原价 ' + esc(e.amt) + ' ' + esc(cur) : '') + '</small><div class="bill-chips">' + chips + '</div></div>' +
    '<div class="bill-amt"><b>' + (pend ? '待折算' : yuan(e.cny)) + '</b><small>' +
    (e.personal ? '全计我账' : pend ? '待折算' : perHeadOfShares(shares) + '/人') + '</small></div>' +
    (edit
      ? '<div class="bill-acts"><button type="button" class="bill-ed" data-edit="' + id + '" title="改这一笔" aria-label="改这一笔">✎</button>' +
        '<button type="button" class="bill-del" data-del="' + id + '" title="删这一笔" aria-label="删这一笔">✕</button></div>'
      : '') +
    '</div>'
  );
}

/**
 * Each entry's row markup as last drawn, by the entry's record: with the
 * record's text and what else the row was drawn from (edit mode, the
 * members' names, the categories), so that a write which changed one entry
 * does not write the markup of all the others again. Records are changed in
 * place, so their text, not the object, tells whether a row is still right.
 */
const rowMemo = new WeakMap<object, { text: string; from: string; html: string }>();

/** What a row is drawn from besides its entry (the page's money format among it, once the handle brings it). */
function rowSources(d: Snapshot, edit: boolean): string {
  let all: unknown = null;
  let cats: unknown = null;
  try {
    all = store()?.members?.();
    cats = app()?.costCats?.();
  } catch {
    /* drawn from what could be read */
  }
  const fmt = typeof (globalOf('MV3') as Record<string, unknown> | undefined)?.money === 'function' ? '1' : '0';
  return (edit ? '1' : '0') + fmt + JSON.stringify([d.members, all, cats]);
}

function memoRow(d: Snapshot, e: Entry, edit: boolean, from: string): string {
  const text = JSON.stringify(e);
  const was = rowMemo.get(e);
  if (was && was.text === text && was.from === from) return was.html;
  const html = entryRow(d, e, edit);
  rowMemo.set(e, { text, from, html });
  return html;
}

/** The detail tab: its head (the empty note, with the mismatch banner), or the banner and one keyed row per entry, newest first. */
function detailTab(d: Snapshot): { head: string; rows: KeyedRow[] } {
  const p = d.plan;
  const banner = p.bad > 0 ? '<div class="bill-warn">⚠ ' + p.bad + ' 笔分摊对不上（' + cny(p.badAmt) + '），已排除在结算外</div>' : '';
  if (!d.rows.length) return { head: banner + '<p class="empty">还没有账目 —— 点右上角「记一笔」开始</p>', rows: [] };
  const edit = editOK();
  const from = rowSources(d, edit);
  // Dates and stamps are ISO texts: code-unit order is their time order, and far cheaper than a collator.
  const cmp = (x: unknown, y: unknown) => {
    const a = String(x ?? '');
    const b = String(y ?? '');
    return a < b ? -1 : a > b ? 1 : 0;
  };
  const rows = [...d.rows].sort((a, b) => cmp(b.d, a.d) || cmp(b.at, a.at));
  const list = rows.map((e, i) => ({ key: e._id ? String(e._id) : '#' + i, html: memoRow(d, e, edit, from) }));
  // The banner is a row of its own: its figures change with many an entry, and a changed head would write every row again.
  return { head: '', rows: banner ? [{ key: '#warn', html: banner }, ...list] : list };
}

function statTab(d: Snapshot): string {
  const p = d.plan;
  const cats: Array<{ key: string; n: number; sum: number }> = [];
  for (const e of d.rows) {
    const k = catOf(e.cat).key;
    let c = cats.find((x) => x.key === k);
    if (!c) cats.push((c = { key: k, n: 0, sum: 0 }));
    c.n++;
    c.sum += cent(e.cny);
  }
  const sorted = cats.map((c, i) => ({ ...c, i })).sort((a, b) => b.sum - a.sum || a.i - b.i);
  const body = sorted.length
    ? sorted
        .map((c) => {
          const cat = catOf(c.key);
          const w = p.total > 0 ? Math.max(0, Math.min(100, (c.sum / p.total) * 100)) : 0;
          return '<div class="stat-row"><span>' + esc(cat.icon) + ' ' + esc(cat.label) + ' <small>' + c.n + ' 笔</small></span><b>' + cny(c.sum) + '</b><i style="width:' + w.toFixed(1) + '%"></i></div>';
        })
        .join('')
    : '<p class="empty">还没有账目</p>';
  return (
    '<div class="bill-card">' + body + '<div class="stat-foot">共同支出人均 <b>' + esc(perHead(p.shared, participants(d))) + '</b></div></div>' +
    '<div class="bill-card"><b>口径说明</b><p>· 共同支出 ' + cny(p.shared) + '（参与分账）</p><p>· 个人消费 ' + cny(p.personal) + '（不计入）</p><p>· 总支出 ' + cny(p.total) + '</p>' +
    (p.bad > 0 ? '<p>· 分摊对不上 ' + cny(p.badAmt) + '（' + p.bad + ' 笔，已排除）</p>' : '') + '</div>'
  );
}

/** Paints a tab into `billView`: `stat` for statistics, any other key for the detail list, none for the remembered tab. */
export function paintTab(d: Snapshot | null, tab?: unknown): void {
  if (tab !== undefined) tabKey = tab === 'stat' ? 'stat' : 'all';
  const view = document.getElementById('billView');
  if (!view || !d) return;
  // The layer's own tab painted in the seam's place is painted over whole.
  const mine = (v: Element) => !!v.querySelector(':scope > .mv3-own');
  if (tabKey === 'stat') {
    const html = OWN + statTab(d);
    if (fillHTML(view, html, mine)) view.dataset.stat = html;
  } else {
    // A new entry writes its own row; the others keep their elements.
    const t = detailTab(d);
    fillKeyed(view, OWN + t.head, t.rows, mine);
    delete view.dataset.detail;
  }
  view.dataset.tab = tabKey;
}

/* --------------------------------------------------- the settlement card -- */

/** True when a settlement with the same payer, receiver and amount is already recorded. */
function recorded(t: { from: string; to: string; amt: number }): boolean {
  try {
    const all = store()?.settlements?.();
    return Array.isArray(all) && all.some((s) => s && s.from === t.from && s.to === t.to && cent(s.amt) === t.amt);
  } catch {
    return false;
  }
}

export function paintSettleBox(d: Snapshot | null): void {
  const box = document.getElementById('settleBox');
  if (!box || !d) return;
  const edit = editOK();
  const split = globalOf('Split') as { EPS?: number } | undefined;
  const tol = (typeof split?.EPS === 'number' ? split.EPS : 0.005) * 100;
  const p = d.plan;
  let html =
    '<div class="st-head"><b>最小转账方案</b><small>' + d.members.length + ' 人 · ' + p.txns.length + ' 笔 · 合计 ' + cny(p.txnsSum) + '</small></div>';
  if (!p.shared && !p.txns.length) {
    fillRows(box, [OWN, html, '<div class="st-item"><b>还没有需要结清的共同支出</b><small>个人消费不参与分账</small></div>', copyBtn()]);
    return;
  }
  const out = [OWN, html];
  html = '';
  if (d.ledger) out.push('<p class="st-note">「' + esc(d.ledgerName) + '」这本只算它自己的账目 —— 结清记录是全局的，在「总账」里管</p>');
  const nets = d.members.map((m, i) => ({ m, i, v: Math.round(p.net[m.id] ?? 0) })).sort((a, b) => b.v - a.v || a.i - b.i);
  out.push(...nets
    .map(({ m, v }) => {
      const label = Math.abs(v) <= tol ? '已平' : v > 0 ? '应收回' : '应付';
      return (
        '<div class="st-row" data-mid="' + esc(m.id) + '" data-net="' + v + '">' + avatar(m) + '<div class="st-tx"><b>' + esc(m.name) + '</b><small>垫付 ' +
        cny(p.paid[m.id] ?? 0) + ' · 应摊 ' + cny(p.owe[m.id] ?? 0) + '</small></div><span class="st-v">' + (v > 0 ? '+' : v < 0 ? '−' : '') +
        cny(Math.abs(v)) + ' <small>' + label + '</small></span></div>'
      );
    }));
  out.push('<div class="st-h2">💸 只需 ' + p.txns.length + ' 笔转账即可结清</div>');
  out.push(...(p.txns.length
    ? p.txns
        .map((t) => {
          // A trip ledger applies no settlement: a transfer already recorded is not offered again.
          const done = !!d.ledger && recorded(t);
          const btn = !edit
            ? ''
            : done
              ? '<span class="chip">已记结清</span>'
              : '<button type="button" class="chip" data-sact="settle" data-from="' + esc(t.from) + '" data-to="' + esc(t.to) + '" data-amt="' + t.amt + '">标记已结清</button>';
          return '<div class="st-tx-row"><span>' + esc(nameIn(d, t.from)) + ' → ' + esc(nameIn(d, t.to)) + '</span><b>' + cny(t.amt) + '</b>' + btn + '</div>';
        })
    : ['<div class="st-item"><b>已经平了</b><small>无需转账</small></div>']));
  if (!d.ledger && d.settlements.length) {
    const list = [...d.settlements].sort((a, b) => String(b.d ?? '').localeCompare(String(a.d ?? '')));
    out.push(
      '<div class="st-h2">已结清的转账 <small>' + list.length + ' 笔</small></div>',
      ...list
        .map(
          (s) =>
            '<div class="st-tx-row">' + avatar(memberIn(d, s.from)) + '<span>' + esc(nameIn(d, s.from)) + ' → ' + esc(nameIn(d, s.to)) + ' <small>' + esc(s.d) +
            '</small></span><b>' + yuan(s.amt) + '</b>' + (edit ? '<button type="button" class="chip" data-sact="unsettle" data-id="' + esc(s._id) + '">撤销</button>' : '') + '</div>',
        ),
    );
  }
  out.push(copyBtn());
  fillRows(box, out);
}

/**
 * Writes the elements' markups (one element each) into `box` as its whole
 * content: an element whose markup is the one already in its place stays,
 * so a new entry rewrites only the figures it moved.
 */
function fillRows(box: Element, rows: string[]): void {
  fillKeyed(box, '', rows.map((html, i) => ({ key: '#' + i, html })), (b) => !!b.querySelector(':scope > .mv3-own'));
}

const copyBtn = () => '<button type="button" class="btn ghost bill-copy" data-copy="1">复制结算文案</button>';

/** The settlement text of a snapshot. */
export function copyText(d: Snapshot): string {
  const p = d.plan;
  return settleText({ total: p.total, shared: p.shared, personal: p.personal, txns: p.txns, nameOf: (id) => nameIn(d, id) });
}

/* ----------------------------------------------------- header and summary -- */

export function paintHead(d: Snapshot): void {
  const page = document.getElementById('p-bill');
  if (!page) return;
  const title = document.getElementById('billTitle');
  if (title) setText(title, d.ledger ? d.ledgerName : '旅行记账');
  const sub = document.getElementById('billSub');
  if (sub) setText(sub, d.members.length + ' 人 · ' + d.rows.length + ' 笔 · ' + (d.ledger ? '账本：' + d.ledgerName : '全部账目') + ' · CNY');
  const head = page.querySelector('.pg-head');
  let bar = document.getElementById('billBar');
  if (!bar && head) {
    bar = document.createElement('div');
    bar.id = 'billBar';
    bar.className = 'bill-bar';
    bar.innerHTML = '<button type="button" class="bill-lg" data-ledger="1"></button><button type="button" class="bill-ppl" data-people="1"></button>';
    head.after(bar);
  }
  if (bar) {
    fillHTML(bar.children[0], '📒 <b>' + esc(d.ledgerName) + '</b> <small>' + d.rows.length + ' 笔 ▾</small>');
    setText(bar.children[1], '👥 ' + d.members.length + ' 人');
  }
  if (!document.getElementById('billAdd') && head) {
    const add = document.createElement('button');
    add.type = 'button';
    add.id = 'billAdd';
    add.className = 'btn bill-add';
    add.textContent = '＋ 记一笔';
    head.appendChild(add);
  }
  const sum = page.querySelector('.sum');
  if (sum) {
    const p = d.plan;
    const shown = d.members.slice(0, 8).map(avatar).join('') + (d.members.length > 8 ? '<span class="av">+' + (d.members.length - 8) + '</span>' : '');
    fillHTML(
      sum,
      '<div class="sum-l"><small>总支出（已折算）</small><b>' + cny(p.total) + ' <small>CNY</small></b><small>共同支出 ' + cny(p.shared) + '</small></div>' +
      '<div class="sum-r"><div class="avs">' + shown + '</div><small>' + (p.txns.length > 0 ? '最低 ' + p.txns.length + ' 笔结清 · ' : '') + '人均 ' +
      esc(perHead(p.shared, participants(d))) + '</small></div>',
    );
  }
}
