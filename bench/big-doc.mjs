// The bench's standard wide document: lit countries and legs between 50 real
// airports, drawn from a fixed seed so every run measures the same document.

export const AIRPORTS = ['PEK', 'PVG', 'CAN', 'CTU', 'HKG', 'NRT', 'HND', 'ICN', 'BKK', 'SIN', 'KUL', 'DPS', 'SYD', 'MEL', 'AKL',
  'DXB', 'DOH', 'IST', 'CDG', 'LHR', 'FRA', 'AMS', 'FCO', 'MAD', 'BCN', 'ZRH', 'VIE', 'CPH', 'OSL', 'KEF', 'JFK', 'LAX',
  'SFO', 'SEA', 'YVR', 'YYZ', 'MEX', 'CUN', 'GRU', 'EZE', 'LIM', 'SCL', 'JNB', 'CPT', 'NBO', 'CAI', 'CMN', 'DEL', 'BOM', 'KTM'];

/**
 * A stored document of `countries` lit countries and `legs` legs between real
 * airports: drawn at random from the 50 above, or, with `ends`, leg i flies
 * from the first list's i-th airport to the second list's (i mod its length)-th.
 */
export function bigDocument(countries, legs, keys, ends = null) {
  const spots = {};
  for (const key of keys.slice(0, countries)) {
    spots[key] = {
      status: 'visited',
      visits: ['2024 夏'],
      guides: [{ t: '攻略', c: '城市', d: 3, e: '📍', tags: ['美食', '徒步', '博物馆'], note: '一段不长不短的旅行提示文字。' }],
    };
  }
  const flights = [];
  let seed = 7;
  const rnd = (n) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  for (let i = 0; i < legs; i++) {
    let f = AIRPORTS[rnd(AIRPORTS.length)];
    let t = AIRPORTS[rnd(AIRPORTS.length)];
    if (t === f) t = AIRPORTS[(AIRPORTS.indexOf(f) + 1) % AIRPORTS.length];
    if (ends) {
      f = ends[0][i % ends[0].length];
      t = ends[1][i % ends[1].length];
    }
    flights.push({ a: '示例航空', n: 'XX' + (1000 + i), f, fk: '', t, tk: '', da: '', aa: '', dt: '08:30', at: '12:45',
      d: `20${10 + (i % 15)}-0${1 + (i % 9)}-1${i % 10}`, km: 1000 + i, s: i % 5 ? 'done' : 'plan', mode: '', _id: 'f' + i });
  }
  return { spots, flights };
}

