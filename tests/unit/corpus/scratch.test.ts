import '../recognize/page-tables';
import { it } from 'vitest';
import { Parser } from '../../../src/recognize/parser';
import { TYPED } from '../../fixtures/corpus/typed';
const row = (f: any) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${f.dt || ''}-${f.at || ''}`;
it('scratch', () => {
  return;
  let bad = 0;
  for (const e of TYPED) {
    const d = Parser.analyze(e.text);
    const got = d.flights.map(row);
    const ok = JSON.stringify(got) === JSON.stringify(e.legs);
    const sp = d.spots.map((s) => s.key + ':' + s.conf);
    const badSp = (e.noVia || []).filter((k) => d.spots.some((s) => s.via === k));
    if (!ok || badSp.length) { bad++; console.log('✗', e.name, d.mode, '\n  got ', got, '\n  want', e.legs, '\n  spots', sp.join(' '), '\n  places', d.places.map((p) => p.name).join(' ')); }
  }
  console.log('bad', bad, 'of', TYPED.length);
});
