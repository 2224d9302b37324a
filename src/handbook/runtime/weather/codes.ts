/** WMO weather interpretation codes as an icon and a Chinese condition. */
const CODES: Record<number, [string, string]> = {
  0: ['☀️', '晴'],
  1: ['🌤', '晴间多云'],
  2: ['⛅', '多云'],
  3: ['☁️', '阴'],
  45: ['🌫', '有雾'],
  48: ['🌫', '冻雾'],
  51: ['🌦', '小毛雨'],
  53: ['🌦', '毛毛雨'],
  55: ['🌦', '浓毛雨'],
  56: ['🌧', '冻毛雨'],
  57: ['🌧', '冻毛雨'],
  61: ['🌦', '小雨'],
  63: ['🌧', '中雨'],
  65: ['🌧', '大雨'],
  66: ['🌧', '冻雨'],
  67: ['🌧', '冻雨'],
  71: ['🌨', '小雪'],
  73: ['🌨', '中雪'],
  75: ['❄️', '大雪'],
  77: ['❄️', '米雪'],
  80: ['🌦', '阵雨'],
  81: ['🌧', '强阵雨'],
  82: ['⛈', '暴雨'],
  85: ['🌨', '阵雪'],
  86: ['❄️', '强阵雪'],
  95: ['⛈', '雷阵雨'],
  96: ['⛈', '雷暴伴冰雹'],
  99: ['⛈', '强雷暴'],
};

/** Icon and condition of a code; at night (day flag 0) codes 0 and 1 show the moon. */
export function weatherOf(code: unknown, isDay?: unknown): [string, string] {
  const c = Number(code);
  const row = Object.prototype.hasOwnProperty.call(CODES, c) ? CODES[c] : null;
  if (!row) return ['🌡', '—'];
  const night = isDay !== null && isDay !== undefined && isDay !== '' && Number(isDay) === 0;
  return night && (c === 0 || c === 1) ? ['🌙', row[1]] : row;
}

/** A service value as a whole number, "--" when it is not a finite number. */
export function whole(v: unknown): string {
  const n = v === null || v === undefined || v === '' ? NaN : Number(v);
  return isFinite(n) ? String(Math.round(n)) : '--';
}

/** A service value as a number written unchanged, "--" when it is not a finite number. */
export function asNumber(v: unknown): string {
  const n = v === null || v === undefined || v === '' ? NaN : Number(v);
  return isFinite(n) ? String(n) : '--';
}
