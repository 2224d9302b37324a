import { describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';

describe.skipIf(!CHROMIUM)('Parser in the built page', () => {
  const b = useBrowser();

  it('recognises a ticket with the page\'s own airport, place and country tables', async () => {
    const { page, errors } = await b.open();
    const got = await page.evaluate(() => {
      const P = (window as any).Parser;
      const d = P.analyze('电子客票行程单\n航班号：CA925  日期：2025-03-18\n北京首都国际机场（PEK） 13:40 → 东京成田国际机场（NRT） 18:05');
      return {
        mode: d.mode,
        leg: d.flights.map((f: any) => [f.f, f.t, f.d, f.n, f.a, f.dt, f.at, f.fk, f.tk, f.km > 2000, Boolean(f.da), f.conf]),
        lit: d.spots.map((s: any) => s.key),
        code: P.airport('KEF').iso,
      };
    });
    expect(got).toEqual({
      mode: 'ticket',
      leg: [['PEK', 'NRT', '2025-03-18', 'CA925', '国航', '13:40', '18:05', '156', '392', true, true, 0.96]],
      lit: ['392', '156'],
      code: 'IS',
    });
    expect(errors).toEqual([]);
  });
});
