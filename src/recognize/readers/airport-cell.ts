/**
 * The airport a list's cell names: a code alone or beside its name
 * ("上海浦东 PVG", "Shanghai Pudong (PVG)", "PVG T2"), or a city or airport
 * written out ("东京", "London", "北京首都国际机场"), as its main airport.
 */
import { mainAirport } from '../../refdata/city-airports';
import { own, pageTables } from '../page-tables';

const CODE_WORD = /(?<![A-Za-z0-9_])[A-Z]{3}(?![A-Za-z0-9_])/g;
const IN_BRACKETS = /[(（[]\s*([A-Z]{3})\s*[)）\]]/;
const AIRPORT_WORDS = /\s*(?:T\d|(?:国际)?机场|(?:international\s+)?airport)\s*$/i;

/** The IATA code a cell stands for, or "" when it names no airport the tables know. */
export function codeOfCell(cell: string): string {
  const s = String(cell ?? '').trim();
  if (!s) return '';
  const table = pageTables.airports();
  const known = (c: string) => own(table, c) !== undefined;
  const br = IN_BRACKETS.exec(s);
  if (br && known(br[1])) return br[1];
  for (const m of s.matchAll(CODE_WORD)) if (known(m[0])) return m[0];
  let name = s;
  for (let k = 0; k < 3; k++) {
    const code = mainAirport(name);
    if (code) return code;
    const bare = name.replace(AIRPORT_WORDS, '').trim();
    if (bare === name || !bare) break;
    name = bare;
  }
  // A Chinese airport written out: 北京首都国际机场 is the airport of 北京.
  if (/^[\u4e00-\u9fa5]{3,}$/.test(name)) {
    for (let n = name.length - 1; n >= 2; n--) {
      const code = mainAirport(name.slice(0, n));
      if (code) return code;
    }
  }
  return '';
}
