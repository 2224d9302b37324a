/** A count of legs names each kind it counts, so two counts of one trip never read as different figures. */
import { describe, expect, it } from 'vitest';
import { legCounts } from '../../src/phone/pages/trip/legs';

const legs = (...segs: string[]) => segs.map((seg) => ({ seg }));

describe('legCounts', () => {
  it.each([
    ['flights of both kinds count as one', legs('intl', 'dom', 'dom', 'intl'), '4 段航班'],
    ['a bus ride beside them', legs('intl', 'bus', 'dom', 'dom', 'intl'), '4 段航班 · 1 段巴士'],
    ['kinds in a fixed order, whatever the order of the legs', legs('boat', 'bus', 'train', 'intl'), '1 段航班 · 1 段火车 · 1 段巴士 · 1 段船'],
    ['an unknown kind is counted, not dropped', legs('car', 'intl'), '1 段航班 · 1 段其他'],
    ['no legs', legs(), ''],
  ])('%s', (_, list, want) => {
    expect(legCounts(list)).toBe(want);
  });
});
