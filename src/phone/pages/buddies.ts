/**
 * The companions page `p-buddies`: who travelled with the user, group size
 * against spend per head, and a few figures from the finished trips. Figures
 * come from `crewModel`. The layer calls renderCrew 30 ms after a switch.
 * Its markup is src/phone/markup/pages/p-buddies.html.
 */
import { crewModel } from '../footprints/model';
import { define } from '../shell/handle';
import { esc, moneyR, thousands } from '../shell/util';

const el = (id: string) => document.getElementById(id);
const put = (id: string, html: string) => {
  const e = el(id);
  if (e) e.innerHTML = html;
};
const AVATAR = ['#4ea8ff', '#3ddc97', '#ffb547', '#ff6b8a', '#b07cff', '#5fd0f3'];

export function renderCrew(): void {
  const m = crewModel();
  const n = m.people.length;
  put('bdSub', esc(m.topName ? `${m.topName} 同行 ${m.topTimes} 趟 · 一共 ${n} 位旅伴` : `${m.pastCount} 趟已完成 · 还没有同行记录`));
  const first = m.people[0]?.times || 1;
  put(
    'bdCrew',
    n
      ? m.people
          .map(
            (p, i) =>
              `<div class="bd-p"><span class="bd-av" style="background:${AVATAR[i % 6]}">${esc(p.short)}</span><b>${esc(p.name)}</b><small>${p.times} 趟</small>` +
              `<span class="bd-track"><i style="width:${Math.max(6, Math.round((p.times / first) * 100))}%"></i></span></div>`,
          )
          .join('')
      : '<p class="hint">走过的行程里都只写了一个人 —— 在行程卡上补上同行的人，这里就会长出来。</p>',
  );
  put('bdHead', `${m.pastCount} 趟合计`);
  const { lo, hi, ratio } = m;
  if (m.sizes.length >= 2 && ratio !== null && lo && hi) {
    const big = hi.n >= lo.n ? hi : lo;
    const small = big === hi ? lo : hi;
    put(
      'bdNote',
      small.per >= big.per
        ? `<b>${small.n} 人局人均 ${moneyR(small.per)} 是 ${big.n} 人局（${moneyR(big.per)}）的 ${ratio.toFixed(1)} 倍</b><p>↳ 人越多摊得越薄，但房型与包车会有台阶，不是线性关系</p>`
        : `<b>${big.n} 人局人均 ${moneyR(big.per)} 反而比 ${small.n} 人局（${moneyR(small.per)}）高 ${ratio.toFixed(1)} 倍</b><p>↳ 人多不一定就省 —— 这一趟的房型与包车档次本身就不一样</p>`,
    );
  } else put('bdNote', '<b>还差一趟才能对比</b><p>人数与人均要至少两趟已完成、且都算得出金额才比得出来。</p>');
  const top = hi?.per || 1;
  put(
    'bdSize',
    m.sizes.length
      ? m.sizes
          .map(
            (s) =>
              `<div class="bd-s"><div class="bd-s-h"><b>${esc(s.title)}</b><span>${s.n} 人局</span><em>人均 ${moneyR(s.per)}</em></div>` +
              `<span class="bd-track"><i style="width:${Math.max(6, Math.round((s.per / top) * 100))}%"></i></span><small>总 ${moneyR(s.total)} · ${s.days} 天</small></div>`,
          )
          .join('')
      : '<p class="hint">还没有算得出金额的行程 —— 记账之后这里会按「几个人 → 每人多少」排开。</p>',
  );
  put('bdExpHead', `来自已完成的 ${m.pastCount} 趟`);
  const pairs: Array<[string, string]> = [];
  if (m.topName) pairs.push(['同行最多', `${m.topName} · ${m.topTimes} 趟（共 ${n} 位）`]);
  if (m.median !== null) pairs.push(['人均参考', `${moneyR(m.median)}/人（已完成的中位）`]);
  if (m.months.length) pairs.push(['常去月份', m.months.map((x) => `${x.m} 月 ${x.n} 趟`).join(' · ')]);
  if (m.km > 0) pairs.push(['合计里程', `${thousands(m.km)} km`]);
  put(
    'bdExp',
    pairs.length
      ? pairs.map(([k, v]) => `<div class="bd-e"><span>${esc(k)}</span><b>${esc(v)}</b></div>`).join('')
      : '<p class="hint">还没有已完成的行程，攒几趟之后这里会自己长出来。</p>',
  );
}

define({ renderCrew });
