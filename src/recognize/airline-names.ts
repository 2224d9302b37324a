/**
 * The carriers of `AIRLINES` as lists write them in an airline column: the
 * ICAO code and the full names in Chinese and English, so 中国国际航空,
 * Air China and CCA are all CA. Hand-kept beside `AIRLINES`.
 */
import { AIRLINES } from './airlines';

/** IATA code → [ICAO code, names...]. */
const CARRIERS: Record<string, string[]> = {
  CA: ['CCA', '中国国际航空', '中國國際航空', 'Air China'],
  MU: ['CES', '中国东方航空', '中國東方航空', '东方航空', '東方航空', '東航', 'China Eastern', 'China Eastern Airlines'],
  CZ: ['CSN', '中国南方航空', '中國南方航空', '南方航空', '南航', 'China Southern', 'China Southern Airlines'],
  HU: ['CHH', '海南航空', 'Hainan Airlines'],
  ZH: ['CSZ', '深圳航空', 'Shenzhen Airlines'],
  MF: ['CXA', '厦门航空', '廈門航空', 'Xiamen Airlines', 'XiamenAir'],
  SC: ['CDG', '山东航空', 'Shandong Airlines'],
  '3U': ['CSC', '四川航空', 'Sichuan Airlines'],
  HO: ['DKH', '吉祥航空', 'Juneyao Airlines', 'Juneyao Air'],
  '9C': ['CQH', '春秋航空', 'Spring Airlines'],
  GS: ['GCR', '天津航空', 'Tianjin Airlines'],
  JD: ['CBJ', '首都航空', 'Beijing Capital Airlines'],
  KN: ['CUA', '中国联合航空', 'China United Airlines'],
  NH: ['ANA', '全日空', '全日本空输', '全日本空輸', 'All Nippon Airways'],
  JL: ['JAL', '日本航空', 'Japan Airlines'],
  KE: ['KAL', '大韩航空', '大韓航空', 'Korean Air'],
  OZ: ['AAR', '韩亚航空', '韓亞航空', 'Asiana Airlines'],
  SQ: ['SIA', '新加坡航空', 'Singapore Airlines'],
  TG: ['THA', '泰国国际航空', '泰國國際航空', '泰国航空', 'Thai Airways'],
  MH: ['MAS', '马来西亚航空', '馬來西亞航空', 'Malaysia Airlines'],
  AK: ['AXM', '亚洲航空', '亞洲航空', 'AirAsia'],
  GA: ['GIA', '印尼鹰航', '嘉鲁达印尼航空', 'Garuda Indonesia'],
  VN: ['HVN', '越南航空', 'Vietnam Airlines'],
  PR: ['PAL', '菲律宾航空', '菲律賓航空', 'Philippine Airlines'],
  CX: ['CPA', '国泰航空', '國泰航空', 'Cathay Pacific'],
  CI: ['CAL', '中华航空', '中華航空', 'China Airlines'],
  BR: ['EVA', '长荣航空', '長榮航空', 'EVA Air'],
  EK: ['UAE', '阿联酋航空', '阿聯酋航空', 'Emirates'],
  QR: ['QTR', '卡塔尔航空', '卡達航空', 'Qatar Airways'],
  TK: ['THY', '土耳其航空', 'Turkish Airlines'],
  EY: ['ETD', '阿提哈德航空', 'Etihad Airways'],
  AF: ['AFR', '法国航空', '法國航空', 'Air France'],
  LH: ['DLH', '汉莎航空', '漢莎航空', '德国汉莎航空', 'Lufthansa'],
  KL: ['KLM', '荷兰皇家航空', '荷蘭皇家航空', 'KLM Royal Dutch Airlines', 'KLM'],
  LX: ['SWR', '瑞士国际航空', '瑞士國際航空', 'Swiss International Air Lines', 'Swiss'],
  OS: ['AUA', '奥地利航空', '奧地利航空', 'Austrian Airlines', 'Austrian'],
  BA: ['BAW', '英国航空', '英國航空', 'British Airways'],
  VS: ['VIR', '维珍航空', '維珍航空', 'Virgin Atlantic'],
  IB: ['IBE', '伊比利亚航空', 'Iberia'],
  SK: ['SAS', '北欧航空', '北歐航空', 'Scandinavian Airlines', 'SAS'],
  AY: ['FIN', '芬兰航空', '芬蘭航空', 'Finnair'],
  SU: ['AFL', '俄罗斯航空', '俄羅斯航空', 'Aeroflot'],
  UA: ['UAL', '美国联合航空', '美國聯合航空', 'United Airlines', 'United'],
  AA: ['AAL', '美国航空', '美國航空', 'American Airlines'],
  DL: ['DAL', '达美航空', '達美航空', 'Delta Air Lines', 'Delta'],
  AC: ['ACA', '加拿大航空', 'Air Canada'],
  QF: ['QFA', '澳洲航空', '澳大利亚航空', 'Qantas', 'Qantas Airways'],
  NZ: ['ANZ', '新西兰航空', '紐西蘭航空', 'Air New Zealand'],
  ET: ['ETH', '埃塞俄比亚航空', '衣索比亞航空', 'Ethiopian Airlines'],
};

const fold = (s: string) => s.normalize('NFKC').toLowerCase().replace(/[\s.·-]+/g, ' ').trim();

let index: Map<string, string> | null = null;

/** Every code and name of a carrier, folded, to its IATA code. */
function byName(): Map<string, string> {
  if (index) return index;
  index = new Map();
  for (const [code, names] of Object.entries(CARRIERS)) for (const n of names) index.set(fold(n), code);
  for (const [code, short] of Object.entries(AIRLINES)) if (!index.has(fold(short))) index.set(fold(short), code);
  return index;
}

/**
 * The IATA code of an airline cell: a two-character code as written, a
 * three-letter ICAO code, or a carrier's name in Chinese or English; "" when
 * the cell names no carrier this table knows.
 */
export function carrierCode(cell: string): string {
  const s = String(cell ?? '').trim();
  if (!s) return '';
  if (/^[A-Z0-9]{2}$/.test(s) && /[A-Z]/.test(s)) return s;
  return byName().get(fold(s)) || '';
}
