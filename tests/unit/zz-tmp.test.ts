import '/work/wt/nextday/tests/unit/recognize/page-tables';
import { it } from 'vitest';
import { normalise } from '/work/wt/nextday/src/recognize/road/normalise';
import { readRoad } from '/work/wt/nextday/src/recognize/road/road';
it('x', () => {
  for (const t of ['HU7976 2025-10-12\n多伦多皮尔逊 YYZ 17:40 — 北京首都T3 次日09:50', 'CA938 2025-03-15 伦敦希思罗 LHR 17:40 — 北京首都T3 次日09:50', 'CA938 2025-03-15 伦敦 LHR 17:40 — 北京首都T3 09:50(+1)', 'CA937 2025-03-15 北京首都 PEK 17:40 → 伦敦希思罗 LHR 09:50(+1)',
   'CA937 2025-03-15 PEK 17:40 → LHR 09:50 +2', 'CA937 出发 2025-03-15 17:40 北京首都 PEK — 到达 2025-03-16 09:50 伦敦希思罗 LHR', 'CA937 PEK 2025-03-15 17:40 → LHR 2025-03-16 09:50']) {
    const r = readRoad(normalise(t)).flights.map((f) => `${f.f}→${f.t} ${f.d} ${f.n} ${f.dt}-${f.at}`);
    console.log(t, '=>', r);
  }
});
