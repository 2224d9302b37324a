/**
 * The spend insight page `p-spend`: spend per day of each finished trip, the
 * comparison of the cheapest and the dearest day rate, and the ledger's
 * categories compared across trips. Figures come from `spendModel`; an
 * unknown spend is never shown as 0. The layer calls renderSpend 30 ms after
 * a switch. Its markup is src/phone/markup/pages/p-spend.html.
 */
import { FOOT_CATS, spendModel } from '../footprints/model';
import { define } from '../shell/handle';
import { esc, moneyR, thousands, titleNoDays } from '../shell/util';

const el = (id: string) => document.getElementById(id);
const put = (id: string, html: string) => {
  const e = el(id);
  if (e) e.innerHTML = html;
};
const TINTS = ['t1', 't2', 't3', 't4'];

export function renderSpend(): void {
  const m = spendModel();
  const { rows, lo, hi, ratio } = m;
  const two = rows.length >= 2 && ratio !== null && lo !== null && hi !== null;
  put('spSub', esc(lo && hi ? `${rows.length} 趟有花费 · 日均最低 ${moneyR(lo.daily)} → 最高 ${moneyR(hi.daily)}` : `${m.pastCount} 趟已完成 · 还没有能算的花费`));
  put('spHead', two ? `${hi.days <= lo.days ? '短途更贵' : '长途更贵'} <em>· 差 ${ratio.toFixed(1)} 倍</em>` : rows.length === 1 ? '只有 1 趟可算' : '—');
  if (!rows.length) put('spBars', '<p class="hint">这本算不出日均 —— 先在「账本」里给已完成的行程记几笔，或者把结论页上的花费填一下。</p>');
  else {
    const top = Math.max(...rows.map((r) => r.daily)) || 1;
    put(
      'spBars',
      rows
        .map(
          (r, i) =>
            `<div class="sp-col"><small>${thousands(r.daily)}</small><span class="sp-bar ${TINTS[i % 4]}" style="height:${Math.max(8, Math.round((r.daily / top) * 100))}%"></span>` +
            `<b>${esc(titleNoDays(r.title))}${r.src === 'card' ? '<i title="金额来自行程卡">△</i>' : ''}</b><small>${r.days} 天</small></div>`,
        )
        .join(''),
    );
  }
  if (two) {
    const long = hi.days > lo.days ? hi : lo;
    const short = long === lo ? hi : lo;
    const cheap = long.daily <= short.daily;
    put(
      'spNote',
      `<b>同样 ${long.days} 天的<b>${esc(titleNoDays(long.title))}</b>（${moneyR(long.daily)}/天）比 ${short.days} 天的<b>${esc(titleNoDays(short.title))}</b>（${moneyR(short.daily)}/天）${cheap ? '便宜' : '贵'} ${ratio.toFixed(1)} 倍</b>` +
        `<p>${cheap ? '↳ 机票摊销效应：拉长天数反而更省，短途的大交通占比压不下来' : '↳ 天数拉长并不是省钱的理由 —— 这一趟本身吃住行的档次就摆在那儿'}</p>`,
    );
  } else put('spNote', '<b>还差一趟才能对比</b><p>日均花费要至少两趟已完成、且都算得出金额才排得出高低。</p>');
  if (!m.cats.length && m.catSums.length) {
    // Entries there are, but no category has two trips to compare yet: the ledger's sums, dearest first.
    const seen = new Set(m.catSums.map((c) => c.key));
    put(
      'spCats',
      m.catSums.map((c) => `<div class="sp-cat"><span>${esc(c.icon)}</span><div><b>${esc(c.name)}</b><small>${c.trips} 趟 · 账本合计</small></div><em>${moneyR(c.v)}</em></div>`).join('') +
        FOOT_CATS.filter((c) => !seen.has(c.key)).map((c) => `<div class="sp-cat off"><span>${c.icon}</span><div><b>${esc(c.name)}</b><small>还没记过这一类</small></div><em>—</em></div>`).join('') +
        '<p class="hint">按分类比高低要<b>两趟</b>已完成的行程都在这一类记过账 —— 现在按账本里的合计排。</p>',
    );
  } else if (!m.cats.length) {
    put(
      'spCats',
      FOOT_CATS.map((c) => `<div class="sp-cat off"><span>${c.icon}</span><div><b>${esc(c.name)}</b><small>记账之后按分类自动排高低</small></div><em>—</em></div>`).join('') +
        '<p class="hint">按分类的对比要<b>账目</b>才算得出来 —— 在「账本」里记几笔（每笔可以选挂到哪本行程）。</p>',
    );
  } else {
    put(
      'spCats',
      m.cats
        .map(
          (c) =>
            `<div class="sp-cat"><span>${esc(c.icon)}</span><div><b>${esc(c.name)}</b><small>${esc(c.lo.title)} ${moneyR(c.lo.v)} ↔ ${esc(c.hi.title)} ${moneyR(c.hi.v)}</small></div>` +
            `<em class="${c.times >= 3 ? 'hot' : 'cool'}">${c.times.toFixed(1)}×</em></div>`,
        )
        .join(''),
    );
  }
  put('spHint', '金额口径：这本行程在账本里有账目就用账本合计；没有就用行程卡上填的花费（标 △）。两者都没有的那本不进榜 —— 不拿 0 顶替。');
}

define({ renderSpend });
