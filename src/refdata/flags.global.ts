import { publish } from '../core/publish';
import type { CountryKey } from '../core/types';
import { FLAG_MAP } from './generated/flags.generated';

publish('FLAG_MAP', FLAG_MAP);

// The way back from a flag code to its key: the first key, in row order, that
// has the code. Row order is the sorted keys (three-digit keys, then the
// two-letter ones), since Object.keys() would list 100 ... 894 before 004.
const FLAG_REV: Record<string, CountryKey> = {};
for (const key of Object.keys(FLAG_MAP).sort()) {
  const code = FLAG_MAP[key];
  if (!Object.prototype.hasOwnProperty.call(FLAG_REV, code)) FLAG_REV[code] = key;
}
publish('FLAG_REV', FLAG_REV);
