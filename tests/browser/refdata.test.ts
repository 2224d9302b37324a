/*
 * Checks reference data as the built page delivers it, both the global lookup tables and the flag
 * images. The generated map is also imported here, so the shipped folder can be compared with its
 * source. Image loading is tested in the browser because a file can exist and still fail to
 * render.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FLAG_MAP } from '../../src/refdata/generated/flags.generated';
import { CHROMIUM, DIST, useBrowser } from './harness';

describe.skipIf(!CHROMIUM)('Reference data in the built page', () => {
  const b = useBrowser();

  it('publishes the flag maps and the emergency numbers', async () => {
    const { page, errors } = await b.open();
    const got = await page.evaluate(() => {
      const w = window as any;
      return {
        flags: Object.keys(w.FLAG_MAP).length,
        china: [w.FLAG_MAP['156'], w.FLAG_MAP.HK, w.FLAG_MAP.MO],
        antarctica: '010' in w.FLAG_MAP,
        back: [w.FLAG_REV.jp, w.FLAG_REV.sg],
        rev: Object.keys(w.FLAG_REV).length,
        countries: w.EMG.countries,
        japan: w.EMG.of('日本').local.map((n: { num: string }) => n.num),
        france: w.EMG.of('法国').known,
      };
    });
    // Equal counts of 201 in both directions mean no two keys share a flag code. The reverse
    // lookup returns whichever key form the map uses: "392" for jp but "SG" for sg.
    expect(got).toEqual({
      flags: 201,
      china: ['cn', 'hk', 'mo'],
      antarctica: false,
      back: ['392', 'SG'],
      rev: 201,
      countries: ['日本', '埃及', '挪威', '墨西哥', '意大利', '冰岛', '新西兰', '美国', '中国'],
      japan: ['110', '119', '118', '112'],
      france: false,
    });
    expect(errors).toEqual([]);
  });

  it('ships exactly the flag map’s SVGs with the set’s licence, and they load as images', async () => {
    const files = readdirSync(join(DIST, 'vendor', 'flags')).sort();
    // Both lists are sorted the same way and compared whole, so a leftover file fails just as a
    // missing one does.
    expect(files).toEqual([...Object.values(FLAG_MAP).map((c) => `${c}.svg`), 'LICENSE'].sort());

    const { page } = await b.open();
    const sizes = await page.evaluate(() =>
      Promise.all(
        ['jp', 'hk', 'xx'].map(
          (code) =>
            new Promise<number>((done) => {
              const img = new Image();
              img.onload = () => done(img.naturalWidth);
              // A failed load resolves to -1 instead of rejecting, so the missing "xx" flag
              // doesn't discard the other two results.
              img.onerror = () => done(-1);
              img.src = `vendor/flags/${code}.svg`;
            }),
        ),
      ),
    );
    expect(sizes[0]).toBeGreaterThan(0);
    expect(sizes[1]).toBeGreaterThan(0);
    expect(sizes[2]).toBe(-1);
  });
});
