/**
 * The handbook part of the phone's travel yearbook.
 *
 * Generator: tools/gen/yearbook.mjs
 * Source: content/handbooks/shelf.json ("site" list), content/handbooks/<id>.json (days, day places, tickets, header keys),
 *         src/phone/content/builtin.ts (legs of the built-in trips), src/refdata/generated/airports.generated.ts (coordinates),
 *         src/refdata/locale.ts (country names).
 * Selection: flights: day tickets of kind "tki-fly" or of no kind whose number is a flight number (designator and
 *            digits, "/" between through flights) between two different airports of the table; a handbook without
 *            such a ticket takes the intl/dom legs of the built-in trip made from it. Distances: great circle,
 *            radius 6371 km. Countries: header keys without China. City nodes: distinct day places, theme words left out
 *            (header cities when the days name none).
 * Rows: head: summary line; kpi: [value, unit, label] of the handbooks; books: [title, countries, days, km, legs,
 *       nodes, "YYYY.MM"] by first day.
 *
 * Generated file: do not edit by hand; run `npm run gen`.
 */
import type { YearbookData } from '../../types';

/** The handbook part of the travel yearbook: figures of every handbook, books in the order they are shown. */
export const YEARBOOK: YearbookData = {
  head: "12 本手册 · 2023.04 – 2026.09 · 手册里列了 30 段航班 · 130,041 km",
  kpi: [
    ["12","本","手册站的手册"],
    ["108","天","手册站的天数"],
    ["85","座","手册站的城市"],
  ],
  books: [
    ["春行东欧","斯洛文尼亚 · 匈牙利 · 土耳其 · 意大利",9,17061,3,7,"2023.04"],
    ["摩洛哥十日","摩洛哥 · 卡塔尔",10,0,0,8,"2024.03"],
    ["冰岛环岛十三日","冰岛 · 芬兰",13,0,0,13,"2024.06"],
    ["印尼火山与海岛十一日","印尼",11,0,0,8,"2024.07"],
    ["埃及尼罗河九日","埃及",9,18340,5,9,"2024.09"],
    ["土耳其八日","土耳其",8,0,0,7,"2024.10"],
    ["北海道风雪四日","日本",4,2912,2,5,"2025.02"],
    ["意大利九日","意大利",9,18313,2,9,"2025.04"],
    ["高加索双城记","格鲁吉亚 · 亚美尼亚 · 阿联酋",8,16903,4,3,"2025.06"],
    ["首尔四日","韩国",4,1645,2,3,"2025.12"],
    ["挪威极北十一日","挪威 · 阿联酋",11,27195,8,12,"2026.06"],
    ["墨西哥漫游","墨西哥",12,27673,4,6,"2026.09"],
  ],
};
