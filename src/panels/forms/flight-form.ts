/**
 * The inline add-flight form of the country panel: two country selects,
 * two airport boxes with the airport picker, times, airline, number, date,
 * distance and status, and what it stores.
 */
import type { CountryKey, Flight, LonLat } from '../../core/types';
import { esc, Toast } from '../../ui/ui';
import { globalOf } from '../../core/publish';
import { nations } from '../../map/world/dictionary';
import { fieldValue } from './fields';
import { apCode } from './airport-picker';

interface AirportLookup {
  ll: LonLat;
  city: string;
}

interface ParserLike {
  airport?: (code: string) => AirportLookup | null;
  greatCircle?: (a: LonLat, b: LonLat) => number;
}

/** The options of a country select: the nations by continent (code-point order), each in dictionary order. */
function countryOptions(selected: CountryKey | null): string {
  const byCont = new Map<string, string[]>();
  for (const n of nations.values()) {
    const c = n.cont || '其他';
    const opt = `<option value="${esc(n.key)}"${n.key === selected ? ' selected' : ''}>${esc(n.zh)}</option>`;
    const l = byCont.get(c);
    if (l) l.push(opt);
    else byCont.set(c, [opt]);
  }
  return [...byCont.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((c) => `<optgroup label="${esc(c)}">${byCont.get(c)!.join('')}</optgroup>`)
    .join('');
}

const apBox = (id: string, label: string, ph: string) =>
  `<label class="grow">${label}<div class="apw one" data-owner="${id}">` +
  `<input id="${id}" class="apq apq-a" type="text" placeholder="${ph}" autocomplete="off" spellcheck="false" autocapitalize="characters"></div></label>`;

/** The markup of the add-flight form, the departure country preset to `key`. */
export function flightForm(key: CountryKey): string {
  return (
    '<div class="form">' +
    '<div class="row">' +
    `<label class="grow">出发国家 / 地区 *<select id="f_fk">${countryOptions(key)}</select></label>` +
    `<label class="grow">到达国家 / 地区 *<select id="f_tk">${countryOptions(null)}</select></label>` +
    '</div><div class="row">' +
    apBox('f_f', '出发机场', 'PVG · 上海 · 浦东') +
    apBox('f_t', '到达机场', 'HND · 东京 · 成田') +
    '</div><div class="row">' +
    '<label class="grow">起飞时间<input id="f_dt" type="text" placeholder="08:30"></label>' +
    '<label class="grow">到达时间<input id="f_at" type="text" placeholder="12:45"></label>' +
    '</div><div class="row">' +
    '<label class="grow">航司<input id="f_a" type="text" placeholder="全日空"></label>' +
    '<label class="grow">航班号<input id="f_n" type="text" placeholder="NH960"></label>' +
    '</div><div class="row">' +
    '<label class="grow">日期<input id="f_d" type="text" placeholder="2025-11-08"></label>' +
    '<label class="grow">里程 km<input id="f_km" type="number" min="0" placeholder="1780"></label>' +
    '<label>状态<select id="f_s"><option value="done" selected>已飞</option><option value="plan">待飞</option></select></label>' +
    '</div>' +
    '<div class="form-btns"><button type="button" id="formOk" class="ok">保存</button>' +
    '<button type="button" id="formNo" class="no">取消</button></div>' +
    '</div>'
  );
}

/**
 * The leg the form describes, or null after the error toast when either
 * airport is empty. Known airports give the cities and, when no distance
 * was typed, the great-circle distance. The status is always set, so the
 * store does not derive it from the date.
 */
export function readFlightForm(): Partial<Flight> | null {
  const fk = fieldValue('f_fk');
  const tk = fieldValue('f_tk');
  const f = apCode('f_f', fk ? { key: fk } : null);
  const t = apCode('f_t', tk ? { key: tk } : null);
  if (!f || !t) {
    Toast('请填写出发和到达机场代码', 'err');
    return null;
  }
  const typedKm = Number(fieldValue('f_km').trim());
  const leg: Partial<Flight> = {
    fk,
    tk,
    f,
    t,
    a: fieldValue('f_a').trim(),
    n: fieldValue('f_n').trim().toUpperCase(),
    dt: fieldValue('f_dt').trim(),
    at: fieldValue('f_at').trim(),
    d: fieldValue('f_d').trim(),
    km: Number.isFinite(typedKm) && typedKm > 0 ? typedKm : 0,
    s: fieldValue('f_s') === 'plan' ? 'plan' : 'done',
  };
  const P = globalOf('Parser') as ParserLike | undefined;
  const from = P && typeof P.airport === 'function' ? P.airport(f) : null;
  const to = P && typeof P.airport === 'function' ? P.airport(t) : null;
  if (from) leg.da = from.city;
  if (to) leg.aa = to.city;
  if (!leg.km && from && to && P && typeof P.greatCircle === 'function') leg.km = P.greatCircle(from.ll, to.ll);
  return leg;
}
