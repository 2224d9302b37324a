/**
 * Built-in handbook catalogue: the shelf index and the handbooks that come with the site.
 *
 * Generator: tools/gen/handbooks.mjs
 * Source: content/handbooks/shelf.json (catalogue and site order), content/handbooks/<id>.json (one per handbook),
 *         src/refdata/locale.ts (country keys).
 * Selection: Every entry of the catalogue list of the shelf, in its order; the shelf itself is the index entry.
 *            days: the days of the handbook; start, end: its first and last day; cities: its header cities joined by " / ";
 *            chars: characters of the page's body text without blanks, to the nearest hundred.
 * Rows: one entry per line: id, file, title, sub, icon, keys, index, days, start, end, tone, lede, cities, chars, tags
 *       (index only on the shelf; days, start, end and cities absent there).
 *
 * Generated file: do not edit by hand; run `npm run gen`.
 */
import type { CountryKey } from '../../core/types';

/** One entry of the handbook catalogue. */
export interface GuideBookEntry {
  id: string;
  /** Page file under guides/. */
  file: string;
  title: string;
  sub: string;
  icon: string;
  /** Countries the handbook covers, the main country first; empty for the index page. */
  keys: CountryKey[];
  /** Only on the index page. */
  index?: true;
  /** Number of days; absent on the index page. */
  days?: number;
  /** First and last day of the trip, YYYY-MM-DD; absent on the index page. */
  start?: string;
  end?: string;
  tone: string;
  lede: string;
  /** Cities joined by " / "; absent on the index page. */
  cities?: string;
  /** Approximate number of characters of the page's body text. */
  chars: number;
  tags: string[];
}

/** The handbook pages that come with the site, in display order. */
export const GUIDE_BOOKS: GuideBookEntry[] = [
  {"id": "shelf", "file": "shelf.html", "title": "游记本书架", "sub": "7 本手册的统一入口 · 封面墙 / 列表两种看法 · 离线可用", "icon": "📚", "keys": [], "index": true, "tone": "#5b6b8c", "lede": "这些年走过的路，一本一本攒成了手册。书架把它们摆在一起：封面墙适合随手翻，列表适合找某一天；点开就读，断网也能看。", "chars": 1000, "tags": ["书架","目录","离线","全部手册"]},
  {"id": "mexico", "file": "mexico.html", "title": "墨西哥 12 日", "sub": "墨西哥城 / 瓜纳华托 / 尤卡坦 12 天手册 · 最早的一本，按天记事", "icon": "🌮", "keys": ["484"], "days": 12, "start": "2026-09-25", "end": "2026-10-06", "tone": "#d35f2b", "lede": "国庆假期拼出来的十二天：从北京飞墨西哥城，看壁画、坐热气球飞过日月金字塔；大巴去彩色山城瓜纳华托；再飞到尤卡坦半岛，一路是玛雅遗址、天坑和加勒比海。这是最早的一本手册，按天记事，时间写在名字里。", "cities": "墨西哥城 / 瓜纳华托 / 巴亚多利德 / 图卢姆 / 女人岛 / 坎昆", "chars": 3400, "tags": ["玛雅遗址","塔可","加勒比海","彩色山城"]},
  {"id": "hokkaido", "file": "hokkaido.html", "title": "日本北海道 4 日", "sub": "札幌 / 小樽 4 天 3 晚手册 · 两次羽田换航站楼", "icon": "❄️", "keys": ["392"], "days": 4, "start": "2025-02-13", "end": "2025-02-16", "tone": "#3d7ea6", "lede": "二月的北海道，雪一直下。四天只住札幌站前一家酒店：一天坐 JR 沿海去朝里和小樽，晚上上天狗山看港口的灯；一天在札幌的神宫、白色恋人和大通之间来回。去程回程都在羽田换一次航站楼。", "cities": "札幌 / 小樽", "chars": 1700, "tags": ["雪国","运河","温泉","换乘"]},
  {"id": "italy", "file": "italy.html", "title": "意大利 9 日", "sub": "罗马 / 佛罗伦萨 / 托斯卡纳 / 威尼斯 9 天 8 晚手册 · 火车串城，自驾一天半", "icon": "🇮🇹", "keys": ["380"], "days": 9, "start": "2025-04-29", "end": "2025-05-07", "tone": "#b5523b", "lede": "五一假期的九天：罗马两天半，把斗兽场、梵蒂冈和钥匙孔都走到；佛罗伦萨住三晚，顺路去一趟比萨；租车在托斯卡纳的山城和奥尔恰谷之间过一夜；最后在威尼斯的水上巴士里收尾，从米兰飞回上海。", "cities": "罗马 / 佛罗伦萨 / 托斯卡纳 / 威尼斯", "chars": 4200, "tags": ["古罗马","文艺复兴","自驾","水城"]},
  {"id": "egypt", "file": "egypt.html", "title": "埃及 9 日", "sub": "赫尔格达 / 卢克索 / 开罗 9 天 8 晚手册 · 广州夜转，北京回程", "icon": "🐫", "keys": ["818"], "days": 9, "start": "2024-09-30", "end": "2024-10-08", "tone": "#c9a227", "lede": "国庆假期的九天：广州过夜转机飞开罗，当天再飞到红海边的赫尔格达；坐大巴穿过东部沙漠到卢克索，坐热气球看帝王谷日出；最后在开罗看金字塔、博物馆和老城，经北京回上海。", "cities": "赫尔格达 / 卢克索 / 开罗", "chars": 2600, "tags": ["金字塔","神庙","尼罗河","热气球"]},
  {"id": "caucasus", "file": "caucasus.html", "title": "高加索双城记", "sub": "埃里温 / 第比利斯 / 卡兹别克 8 天手册 · 迪拜转机，陆路过境", "icon": "⛰️", "keys": ["051","268"], "days": 8, "start": "2025-06-14", "end": "2025-06-21", "tone": "#7a4b8c", "lede": "一边是粉色凝灰岩砌成的埃里温，一边是木阳台挂满山坡的第比利斯。经迪拜飞进亚美尼亚，看完修道院和亚拉腊山，坐小巴陆路过境到格鲁吉亚，再沿军用公路开上卡兹别克看雪山日出。", "cities": "埃里温 / 第比利斯 / 卡兹别克", "chars": 3300, "tags": ["修道院","雪山","陆路过境","葡萄酒"]},
  {"id": "seoul", "file": "seoul.html", "title": "韩国首尔 4 日", "sub": "首尔 4 天 3 晚手册 · 普信阁跨年，听三十三下除夜之钟", "icon": "🏯", "keys": ["410"], "days": 4, "start": "2025-12-29", "end": "2026-01-01", "tone": "#2f5d8a", "lede": "在首尔过一次跨年：住明洞，白天在钟路的宫殿和韩屋之间走，晚上看清溪川和南山的灯；十二月三十一日的午夜挤进普信阁前的人群，听三十三下除夜之钟，元旦早上吃一碗年糕汤再回家。", "cities": "首尔", "chars": 1600, "tags": ["跨年","宫殿","韩屋","夜景"]},
  {"id": "norway", "file": "norway.html", "title": "挪威极北 11 日", "sub": "奥斯陆 / 朗伊尔城 / 特罗姆瑟 / 罗弗敦 11 天 10 晚手册 · 午夜阳光，自驾罗弗敦", "icon": "🇳🇴", "keys": ["578"], "days": 11, "start": "2026-06-20", "end": "2026-06-30", "tone": "#1f5f7a", "lede": "夏至前后去北极圈里看不落的太阳：奥斯陆落地，先飞到北纬 78 度的朗伊尔城，坐船去废弃矿镇；再到特罗姆瑟坐缆车等午夜阳光；最后租车沿罗弗敦的渔村一路向西，从莱克内斯飞回奥斯陆。", "cities": "奥斯陆 / 朗伊尔城 / 特罗姆瑟 / 罗弗敦", "chars": 4600, "tags": ["午夜阳光","北极","渔村","自驾"]},
];
