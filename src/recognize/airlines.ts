/**
 * Carriers by IATA code and airports by IATA code: the Chinese short name of
 * an airline, and an airport's point, name, city and country from the page's
 * full airport table.
 */
import type { CountryKey, LonLat } from '../core/types';
import { AIRPORTS } from './dictionaries/cities';
import { own, pageTables } from './page-tables';

/**
 * Two-character carrier code → the short name Chinese travellers write. The
 * order matters: a look-up by name takes the first code whose name matches.
 */
export const AIRLINES: Record<string, string> = {
  CA: '国航', MU: '东航', CZ: '南航', HU: '海航', ZH: '深航', MF: '厦航', SC: '山航', '3U': '川航', HO: '吉祥', '9C': '春秋',
  GS: '天航', NS: '河北航', JD: '首航', KN: '联航', NH: '全日空', JL: '日航', KE: '大韩', OZ: '韩亚', SQ: '新航', TG: '泰航',
  MH: '马航', AK: '亚航', OD: '马印航', GA: '印尼鹰航', VN: '越航', PR: '菲航', CX: '国泰', CI: '华航', BR: '长荣', EK: '阿联酋',
  QR: '卡航', TK: '土航', SV: '沙特航空', EY: '阿提哈德', MS: '埃及航空', AF: '法航', LH: '汉莎', KL: '荷航', LX: '瑞航', OS: '奥航',
  BA: '英航', VS: '维珍', IB: '伊比利亚', SK: '北欧航空', AY: '芬航', DY: '挪威航空', FI: '冰岛航空', SU: '俄航', LO: '波兰航空',
  UA: '美联航', AA: '美航', DL: '达美', AS: '阿拉斯加', AC: '加航', AM: '墨航', JJ: '巴西航', LA: '南美航', QF: '澳航',
  NZ: '新西兰航空', SA: '南非航空', ET: '埃塞俄比亚',
};

/** The airline name of a flight number's first two characters, or "". */
export function airlineOf(flightNo: string): string {
  return own(AIRLINES, flightNo.slice(0, 2)) || '';
}

/** What `airport` answers for a code. */
export interface AirportLookup {
  ll: LonLat;
  name: string;
  city: string;
  iso: string;
  key: CountryKey;
}

/** An airport of the full table by its upper-case IATA code, or null when the table has no row for it. */
export function airport(code: string): AirportLookup | null {
  if (typeof code !== 'string') return null;
  const row = own(pageTables.airports(), code);
  if (!Array.isArray(row)) return null;
  const t = (v: unknown) => (typeof v === 'string' ? v : '');
  return { ll: [row[0], row[1]], name: t(row[2]), city: t(row[3]), iso: t(row[4]), key: t(row[5]) };
}

/** The country key of a code: the full table's, else the short table's, else "". */
export function airportKey(code: string): CountryKey {
  const a = airport(code);
  if (a && a.key) return a.key;
  const s = typeof code === 'string' ? own(AIRPORTS, code) : undefined;
  return s ? s.key : '';
}
