/**
 * The stay table: every hotel item of the itinerary, by day, with its city
 * and a price when the text wrote one.
 */
import { escPageText } from './escape';
import { countryChip, list, rec, secHead, section, txt } from './parts';
import { countryOfPlace } from './cities';

const PRICE_RE = /[¥￥]?\s*([0-9][0-9,]*(?:\.[0-9]+)?)\s*(元|块钱|块|人民币|RMB|CNY|韩元|日元|美元|欧元)/i;
// The yuan sign alone also makes an amount: "¥680/晚".
const YUAN_RE = /[¥￥]\s*([0-9][0-9,]*(?:\.[0-9]+)?)/;

/** The first amount with a currency word in a text ("¥ 1,280 元" gives "1,280 元"; "¥680/晚" gives "680 元"), or empty. */
export function priceOf(text: string): string {
  const s = String(text ?? '');
  const m = PRICE_RE.exec(s);
  const y = YUAN_RE.exec(s);
  if (m && (!y || m.index <= y.index)) return `${m[1]} ${m[2]}`;
  return y ? `${y[1]} 元` : '';
}

const MAX_ROWS = 24;

/** The hotel section, or nothing when the itinerary has no hotel item. */
export function renderHotel(days: Array<Record<string, unknown>>, cities: string[], fallback: string): string {
  const rows: string[] = [];
  days.forEach((d, i) => {
    for (const it of list(d.items).map(rec)) {
      if (it.ic !== 'hotel') continue;
      const city = cities[i] || '';
      const name = txt(it.nm);
      const remark = txt(it.txt);
      const when = [txt(d.date), 'D' + txt(d.n)].filter(Boolean).join(' · ');
      const price = priceOf(remark) || priceOf(name);
      rows.push(
        `<tr><td>${city ? `<b>${escPageText(city)}</b><br>${countryChip(countryOfPlace(city, fallback), 0)}` : '—'}</td>` +
          `<td><b>${escPageText(name)}</b>${remark ? `<br><span class="s-sm" style="color:var(--gris);font-size:12px">${escPageText(remark)}</span>` : ''}</td>` +
          `<td class="nowrap">${escPageText(when)}</td><td class="nowrap">${price ? `<b>${escPageText(price)}</b>` : '—'}</td></tr>`,
      );
    }
  });
  if (!rows.length) return '';
  const head = secHead(
    'Where to Stay',
    '住宿安排',
    '从原文里挑出「入住 / 住宿 / 酒店」这类条目按天排好；价格只有原文写了才填，其余以预订平台为准。',
  );
  const table =
    `<div class="htable-wrap"><table class="htable"><thead><tr><th>城市</th><th>住宿</th><th>入住</th><th>价格</th></tr></thead>` +
    `<tbody>${rows.slice(0, MAX_ROWS).join('\n')}</tbody></table></div>`;
  return section('hotel', '', head, table);
}
