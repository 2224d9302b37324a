import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { L10N } from '../../src/map/look/l10n';

const zh = L10N.zh;
const en = L10N.en;
const keys = Object.keys(zh);
const placeholders = (s: string) => [...s.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();
const SRC = join(__dirname, '..', '..', 'src');

describe('interface text table', () => {
  it('both languages hold the same keys in the same order', () => {
    expect(Object.keys(en)).toEqual(keys);
    expect(keys).toHaveLength(552);
  });

  it('keys are lower-case dotted words', () => {
    expect(keys.filter((k) => !/^[a-z]+(\.[a-zA-Z0-9]+)*$/.test(k))).toEqual([]);
  });

  it('holds each family with its number of keys, in the table order', () => {
    const fams: Array<[string, number]> = [];
    for (const k of keys) {
      const f = k.split('.')[0];
      if (fams.length && fams[fams.length - 1][0] === f) fams[fams.length - 1][1]++;
      else fams.push([f, 1]);
    }
    expect(fams).toEqual([
      ['progress', 1], ['layer', 1], ['sec', 4], ['act', 10], ['geo', 7], ['cost', 129], ['mob', 62], ['dock', 4],
      ['book', 1], ['ly', 10], ['ap', 3], ['lg', 7], ['st', 4], ['tag', 3], ['f', 37], ['tb', 1], ['stat', 6],
      ['flt', 6], ['lb', 3], ['sk', 43], ['lyt', 8], ['th', 13], ['id', 48], ['mk', 69], ['mgrp', 4], ['mrow', 33],
      ['bh', 8], ['mg', 10], ['ab', 17],
    ]);
  });

  it('no Chinese text is empty where the English one is not', () => {
    expect(keys.filter((k) => zh[k] === '' && en[k] !== '')).toEqual([]);
  });

  it('every text is a string and only the known keys are empty', () => {
    expect(keys.filter((k) => typeof zh[k] !== 'string' || typeof en[k] !== 'string')).toEqual([]);
    expect(keys.filter((k) => zh[k] === '')).toEqual(['mob.sh.sub.map']);
    expect(keys.filter((k) => en[k] === '')).toEqual(['mob.pill.ctry', 'mob.sh.sub.map']);
  });

  it('a key carries the same placeholders in both languages, from the names in use', () => {
    expect(keys.filter((k) => placeholders(zh[k]).join() !== placeholders(en[k]).join())).toEqual([]);
    const names = new Set(keys.flatMap((k) => placeholders(zh[k])));
    expect([...names].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'k', 'm', 'n', 'name', 'ok', 'p', 's', 't', 'v', 'w']);
  });

  it('English differs from Chinese except where the text is the same in both', () => {
    expect(keys.filter((k) => zh[k] === en[k] && zh[k] !== '')).toEqual([
      'cost.u.ratio', 'mob.trip.d', 'mob.fx.rate', 'mrow.lang.s', 'ab.name',
    ]);
  });

  it('only the five markup keys hold tags, and the paste placeholder holds a blank line', () => {
    const tagged = keys.filter((k) => /<[a-z]/i.test(zh[k]) || /<[a-z]/i.test(en[k]));
    expect(tagged.sort()).toEqual(['flt.focus.one', 'id.empty', 'mg.lede', 'mk.ok.hint', 'mk.ok.places']);
    expect(zh['mk.ph.text'].split('\n')).toHaveLength(3);
    expect(en['mk.ph.text'].split('\n')).toHaveLength(3);
  });

  it.each([
    ['st.visited', '已点亮', 'Lit'],
    ['sk.one', '「{n}」已恢复默认色', '“{n}” restored to its default colour'],
    ['tb.sub', '已点亮 {a} / {b} 个国家地区 · 覆盖 {p}%', '{a} / {b} countries and regions lit · {p}% covered'],
    ['cost.t.settle', '结算', 'Settle'],
    ['lyt.roadbook', '路书版', 'Road book'],
  ])('%s reads %j / %j', (k, z, e) => {
    expect([zh[k], en[k]]).toEqual([z, e]);
  });
});

/** Every .ts file under a folder. */
function tsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return tsFiles(p);
    return /\.ts$/.test(n) ? [p] : [];
  });
}

describe('keys named by the page and the code', () => {
  it('every key the page markup names in data-l, data-lt or data-lp is in the table', () => {
    const html = readFileSync(join(SRC, 'index.html'), 'utf8');
    const named = [...html.matchAll(/data-l[tp]?="([^"]*)"/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((k) => !(k in zh))).toEqual([]);
  });

  it('every literal key the code passes to T is in the table', () => {
    const missing: string[] = [];
    for (const f of tsFiles(SRC)) {
      if (f.endsWith('l10n.ts')) continue;
      const text = readFileSync(f, 'utf8');
      for (const m of text.matchAll(/\bT\(\s*'([a-z][a-zA-Z0-9.]*)'/g)) {
        // A literal ending in a dot is a prefix the code completes (`T('lyt.' + id)`).
        if (!m[1].endsWith('.') && !(m[1] in zh)) missing.push(f.slice(SRC.length + 1) + ': ' + m[1]);
      }
    }
    expect(missing).toEqual([]);
  });
});
