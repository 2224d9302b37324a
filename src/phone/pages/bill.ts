/**
 * The ledger page `p-bill` on the layer's own sample bills: an entry list,
 * per-member nets with a transfer plan, a statistics view and the
 * settlement card. It is what the page shows without the data core; the
 * ledger seam paints over it when the core is there, so these renderers
 * write their own containers and nothing else.
 *
 * Both the page body and the settlement card count in integer cents with
 * one sharer rule: the first `shares` members of the list share a bill
 * evenly, whoever paid it. The card converts each bill to CNY first and
 * leaves out a bill whose currency has no rate.
 *
 * Its markup is src/phone/markup/pages/p-bill.html.
 */
import { DATA } from '../content/data';
import { call, define, L } from '../shell/handle';
import { get as storeGet, set as storeSet } from '../shell/store';
import { toast } from '../shell/toast';
import { copyToClipboard, settleText } from './bill-text';
import { esc, money } from '../shell/util';

interface BillMember {
  id: string;
  name: string;
  short: string;
  bg: string;
  fg: string;
}
interface Bill {
  title: string;
  icon: string;
  cur: string;
  payer: string;
  base: number;
  shares: number;
  personal: boolean;
  date: string;
  tripId?: string;
  day?: string;
}

/** The built-in trip the sample bills belong to. */
const SAMPLE_TRIP = 'norway';
const SAMPLE_DATE = '06/30';

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const sampleTrip = () => arr<{ id: string; members?: unknown }>(DATA.trips).find((t) => t && String(t.id).includes(SAMPLE_TRIP));

export function toCent(x: unknown): number {
  const n = Number(x);
  return Number.isFinite(n) ? Math.floor(n * 100 + 0.5 + 1e-9) : 0;
}

export function splitEvenly(totalCent: number, n: number): number[] {
  if (!(n > 0)) return [];
  const base = Math.floor(totalCent / n);
  const r = totalCent - base * n;
  return Array.from({ length: n }, (_, i) => base + (i < r ? 1 : 0));
}

/** The sharers of a bill: the first `shares` members in list order. */
const sharersOf = <T>(members: T[], b: { shares?: unknown }) => members.slice(0, Math.max(0, Math.floor(Number(b.shares) || 0)));
const isShared = (b: Bill) => !b.personal && Number(b.shares) > 0;

/** Net per member in cents (positive: to receive), bills in yuan. */
export function calcNet(members: Array<{ id: string; name: string }>, bills: Bill[]): Record<string, number> {
  const net: Record<string, number> = {};
  for (const m of members) net[m.id] = 0;
  for (const b of bills) {
    if (!b || !isShared(b)) continue;
    const payer = members.find((m) => m.name === b.payer);
    if (!payer) continue;
    const total = toCent(b.base);
    net[payer.id] += total;
    const who = sharersOf(members, b);
    splitEvenly(total, who.length).forEach((part, i) => (net[who[i].id] -= part));
  }
  return net;
}

/** Greedy transfers, largest creditor with largest debtor; amounts in cents. */
export function settle(net: Record<string, number>, members: Array<{ id: string }>): Array<{ from: string; to: string; amount: number }> {
  const cr = members.filter((m) => (net[m.id] ?? 0) > 0).map((m) => ({ id: m.id, v: net[m.id] }));
  const db = members.filter((m) => (net[m.id] ?? 0) < 0).map((m) => ({ id: m.id, v: -net[m.id] }));
  cr.sort((a, b) => b.v - a.v);
  db.sort((a, b) => b.v - a.v);
  const out: Array<{ from: string; to: string; amount: number }> = [];
  let i = 0;
  let j = 0;
  while (i < cr.length && j < db.length) {
    const amount = Math.min(cr[i].v, db[j].v);
    if (amount > 0) out.push({ from: db[j].id, to: cr[i].id, amount });
    cr[i].v -= amount;
    db[j].v -= amount;
    if (cr[i].v <= 0) i++;
    if (db[j].v <= 0) j++;
  }
  return out;
}

export function billRate(cur: unknown): number | null {
  const f = L.fxRateOf;
  const r = typeof f === 'function' ? f(String(cur ?? '')) : String(cur ?? '').toUpperCase() === 'CNY' ? 1 : null;
  return typeof r === 'number' && r > 0 ? r : null;
}

export function billCny(base: unknown, cur: unknown): number | null {
  const r = billRate(cur);
  return r === null ? null : (Number(base) || 0) * r;
}

export function billList(): Bill[] {
  const stored = storeGet<unknown>('bills', undefined);
  if (Array.isArray(stored)) return stored as Bill[];
  const trip = sampleTrip();
  return arr<Bill>(DATA.bills).map((b) => ({
    title: b.title, icon: b.icon, cur: b.cur, payer: b.payer, base: b.base, shares: b.shares,
    personal: Boolean(b.personal), date: b.date ?? '', tripId: trip?.id ?? '', day: '',
  }));
}

const memberOf = (m: Partial<BillMember>): BillMember => ({
  id: String(m.id ?? ''),
  name: String(m.name ?? ''),
  short: m.short ? String(m.short) : Array.from(String(m.name ?? '')).slice(-1).join(''),
  bg: m.bg ? String(m.bg) : '#2d4a6b',
  fg: m.fg ? String(m.fg) : '#8fc4ff',
});

/** The settlement card's members, from the sample trip, taken once at load. */
export const BILL_MEMBERS: BillMember[] = arr<Partial<BillMember>>(sampleTrip()?.members).map(memberOf);

/** The page body's members: the current trip's. */
export function billMembers(): BillMember[] {
  return arr<Partial<BillMember>>(call('getTrip')?.members).map(memberOf);
}

const avatar = (m: BillMember) => '<span class="av" style="background:' + esc(m.bg) + ';color:' + esc(m.fg) + '">' + esc(m.short) + '</span>';

/**
 * The card's balances: each bill converted to CNY cents and shared by the
 * page body's rule; a bill without a rate is left out. Balances in yuan.
 */
export function settleSmart() {
  const list = billList();
  const cents: Record<string, number> = {};
  for (const m of BILL_MEMBERS) cents[m.name] = 0;
  let totalCny = 0;
  let commonCny = 0;
  for (const b of list) {
    const cny = billCny(b.base, b.cur);
    if (cny === null) continue;
    totalCny += cny;
    if (!isShared(b)) continue;
    commonCny += cny;
    const total = toCent(cny);
    cents[b.payer] = (cents[b.payer] ?? 0) + total;
    const who = sharersOf(BILL_MEMBERS, b);
    splitEvenly(total, who.length).forEach((part, i) => (cents[who[i].name] = (cents[who[i].name] ?? 0) - part));
  }
  const names = Object.keys(cents);
  const tx = settle(cents, names.map((id) => ({ id })))
    .filter((t) => t.amount > 50)
    .map((t) => ({ from: t.from, to: t.to, amt: t.amount / 100 }));
  const bal: Record<string, number> = {};
  for (const n of names) bal[n] = cents[n] / 100;
  const debtCny = names.reduce((s, n) => s + (cents[n] > 50 ? cents[n] / 100 : 0), 0);
  return { bal, tx, totalCny, commonCny, count: list.length, raw: list, debtCny };
}

const whole = (v: number) => Math.floor(Math.abs(v) + 0.5);

export function billBreakdown(name: string): string {
  const paid = billList().filter((b) => b.payer === name);
  if (!paid.length) return '未垫付';
  return paid.slice(0, 2).map((b) => b.title).join(' / ') + (paid.length > 2 ? ' 等' : '');
}

export function renderSettle(): void {
  const box = document.getElementById('settleBox');
  if (!box) return;
  const s = settleSmart();
  const rows = BILL_MEMBERS.map((m) => {
    const v = s.bal[m.name] ?? 0;
    const k = v > 0.5 ? '应收' : v < -0.5 ? '应付' : '已平';
    const sign = v > 0.5 ? '+' : v < -0.5 ? '−' : '';
    return (
      '<div class="st-row">' + avatar(m) + '<div class="st-tx"><b>' + k + ' ¥' + whole(v) + '</b><small>' + esc(billBreakdown(m.name)) + '</small></div>' +
      '<span class="st-v ' + (v > 0.5 ? 'plus' : v < -0.5 ? 'minus' : '') + '">' + sign + whole(v) + '</span></div>'
    );
  }).join('');
  const naive = Object.values(s.bal).filter((v) => Math.abs(v) > 0.5).length;
  const k = s.tx.length;
  const note = naive > 2 * k ? '（原需 ' + Math.max(naive - 1, k + 1) + ' 笔）' : '';
  const tx = k
    ? s.tx.map((t) => '<div class="st-tx-row"><span>' + esc(t.from) + ' → ' + esc(t.to) + '</span><b>¥' + whole(t.amt) + '</b></div>').join('')
    : '<div class="st-tx-row">已经平了，无需转账</div>';
  box.innerHTML =
    '<div class="st-head"><b>最小转账方案</b><small>' + BILL_MEMBERS.length + ' 人 · ' + s.count + ' 笔 · 合计 ¥' + whole(s.totalCny) + '</small></div>' +
    rows + '<div class="st-h2">💸 只需 ' + k + ' 笔转账即可结清' + note + '</div>' + tx;
}

/** Draws the three views of the page body into `billView`'s data and shows the detail view. */
export function renderBill(): void {
  const view = document.getElementById('billView');
  if (!view) return;
  const members = billMembers();
  const bills = arr<Bill>(DATA.bills);
  const detail = bills
    .map((b) => {
      const who = sharersOf(members, b);
      const shared = isShared(b);
      return (
        '<div class="bill-row"><span class="bill-ic">' + esc(b.icon) + '</span><div class="bill-tx"><b>' + esc(b.title) + ' <small>' + esc(b.cur) + '</small></b>' +
        '<small>' + esc(b.payer) + ' 垫付 · ' + esc(b.date) + '</small><div class="bill-chips">' +
        (shared ? who.map((m) => '<span class="chip">' + esc(m.name) + '</span>').join('') + '<span class="chip">' + Number(b.shares) + ' 人均摊</span>' : '<span class="chip">个人消费，不参与分摊</span>') +
        '</div></div><div class="bill-amt"><b>' + money(b.base) + '</b><small>' + (shared ? money(Number(b.base) / Number(b.shares)) + '/人' : '全计我账') + '</small></div></div>'
      );
    })
    .join('');
  const net = calcNet(members, bills);
  const tx = settle(net, members);
  const paidOf = (m: BillMember) => bills.filter((b) => isShared(b) && b.payer === m.name).reduce((s, b) => s + (Number(b.base) || 0), 0);
  const nameOf = (id: string) => members.find((m) => m.id === id)?.name ?? id;
  const common = bills.filter((b) => !b.personal).reduce((s, b) => s + (Number(b.base) || 0), 0);
  const personal = bills.filter((b) => b.personal).reduce((s, b) => s + (Number(b.base) || 0), 0);
  const settleView =
    '<div class="bill-h">每人净额 <small>垫付 − 应摊</small></div>' +
    members
      .map((m) => {
        const v = (net[m.id] ?? 0) / 100;
        return (
          '<div class="st-row">' + avatar(m) + '<div class="st-tx"><b>' + esc(m.name) + '</b><small>垫付 ' + money(paidOf(m)) + '</small></div>' +
          '<span class="st-v">' + (v > 0 ? '+' : v < 0 ? '−' : '') + money(Math.abs(v)) + ' ' + (v > 0.005 ? '应收回' : v < -0.005 ? '应付' : '已平') + '</span></div>'
        );
      })
      .join('') +
    '<div class="bill-h">结算方案 <span class="chip">最少 ' + tx.length + ' 笔</span></div>' +
    tx
      .map((t) => {
        const from = members.find((m) => m.id === t.from);
        return '<div class="st-tx-row">' + (from ? avatar(from) : '') + '<span>' + esc(nameOf(t.from)) + ' → ' + esc(nameOf(t.to)) + '<small>支付宝 / 微信 / 现金</small></span><b>' + money(t.amount / 100) + '</b></div>';
      })
      .join('') +
    '<button type="button" class="btn ghost bill-copy" onclick="MV3.billCopy()">复制结算文案</button>';
  const cats: Array<[string, number]> = [['🏠 住宿', 7200], ['🚗 交通', 6850], ['⛴️ 活动', 6490], ['🍽️ 餐饮', 1280]];
  const stat =
    '<div class="bill-card">' +
    cats.map(([label, v]) => '<div class="stat-row"><span>' + label + '</span><b>' + money(v) + '</b><i style="width:' + (common ? (v / common) * 100 : 0).toFixed(1) + '%"></i></div>').join('') +
    '<div class="stat-foot">共同支出人均 <b>' + money(members.length ? common / members.length : 0) + '</b></div></div>' +
    '<div class="bill-card"><b>口径说明</b><p>· 共同支出 ' + money(common) + '（参与分账）</p><p>· 个人消费 ' + money(personal) + '（不计入）</p><p>· 总支出 ' + money(common + personal) + '</p></div>';
  view.dataset.detail = detail;
  view.dataset.settle = settleView;
  view.dataset.stat = stat;
  view.dataset.tab = 'all';
  view.innerHTML = detail;
  BODY = { members, net, tx, common, personal };
}

let BODY: { members: BillMember[]; net: Record<string, number>; tx: Array<{ from: string; to: string; amount: number }>; common: number; personal: number } | null = null;

/** Copies the settlement text of the page body's figures. */
export function billCopy(): void {
  const b = BODY;
  const text = b
    ? settleText({
        total: toCent(b.common + b.personal),
        shared: toCent(b.common),
        personal: toCent(b.personal),
        txns: b.tx.map((t) => ({ from: t.from, to: t.to, amt: t.amount })),
        nameOf: (id) => b.members.find((m) => m.id === id)?.name ?? id,
      })
    : '';
  void copyToClipboard(text).then((ok) => toast(ok ? '结算文案已复制到剪贴板' : '复制失败，请手动长按选中'));
}

/** Tab name → the data attribute of `billView` that holds its drawn view. */
const BILL_TABS: Record<string, 'detail' | 'settle' | 'stat'> = { all: 'detail', settle: 'settle', stat: 'stat' };

/**
 * Shows one of the views `renderBill` stored on `billView`: "all" the
 * entries, "settle" the nets and transfers, "stat" the statistics. Any other
 * name, or a view that was never drawn, leaves the page as it is.
 */
export function showBillTab(tab: unknown): void {
  const view = document.getElementById('billView');
  const key = typeof tab === 'string' && Object.prototype.hasOwnProperty.call(BILL_TABS, tab) ? BILL_TABS[tab] : undefined;
  if (!view || !key) return;
  const html = view.dataset[key];
  if (typeof html !== 'string') return;
  view.innerHTML = html;
  view.dataset.tab = tab as string;
}

export function addBill(title: unknown, icon: unknown, cur: unknown, payer: unknown, base: unknown, shares: unknown): void {
  const list = billList();
  const n = Math.max(0, Math.floor(Number(shares) || 0));
  list.push({
    title: String(title ?? ''), icon: String(icon ?? ''), cur: String(cur ?? 'CNY'), payer: String(payer ?? ''), base: Number(base) || 0,
    shares: n, personal: n === 0, date: SAMPLE_DATE, tripId: sampleTrip()?.id ?? '', day: '',
  });
  storeSet('bills', list);
  renderSettle();
  toast('已记一笔 · ' + String(title ?? '') + ' ' + (Number(base) || 0) + ' ' + String(cur ?? 'CNY'));
}

define({
  toCent, splitEvenly, calcNet, settle, renderBill, showBillTab, billRate, billCny, billList, billMembers, BILL_MEMBERS,
  settleSmart, renderSettle, billBreakdown, addBill, billCopy, money,
});
