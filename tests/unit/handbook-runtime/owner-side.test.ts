/**
 * The pure parts of the page's personal and owner side: note ids and their
 * rescue, the notes a file or storage may bring, edit keys and leaves, the
 * clean-up of stored text edits, view codes, and the code in an address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { assignIds, hash, idVariants, makeId, pathOf, rescuePlan } from '../../../src/handbook/runtime/notes/note-ids';
import { parseNotes, takeNotes } from '../../../src/handbook/runtime/notes/notes-store';
import { collect, isLeaf, keyOf } from '../../../src/handbook/runtime/edit/edit-keys';
import { cleanMarkup } from '../../../src/handbook/runtime/edit/sanitize';
import { takeEdits } from '../../../src/handbook/runtime/edit/website-mode';
import { fitSize, takeImages } from '../../../src/handbook/runtime/edit/pictures';
import { checkState, checkSymbols, codeInAddress, mxCode, norm } from '../../../src/handbook/runtime/gate/mxcode';
import { linkOf, takeShares } from '../../../src/handbook/runtime/gate/share-panel';
import { pageDigest, passwordOk } from '../../../src/handbook/runtime/edit/password';
import type { HandbookPageConfig } from '../../../src/handbook/runtime/types';

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('note ids', () => {
  it('hash and id match the known vectors', () => {
    expect(hash('abc')).toBe('375kp1');
    document.body.innerHTML = '<div>abc</div>';
    expect(makeId(document.body.firstElementChild!)).toBe('n1745pft');
  });

  it('counts only the first 60 code units of the text and at most six path steps', () => {
    const deep = '<div><div><div><div><div><div><div><p id="x">' + 'y'.repeat(60) + '</p></div></div></div></div></div></div></div>';
    document.body.innerHTML = deep;
    const p = document.getElementById('x')!;
    expect(pathOf(p)).toHaveLength(6);
    const id = makeId(p);
    p.textContent = 'y'.repeat(60) + 'changed later';
    expect(makeId(p)).toBe(id);
  });

  it('leaves the notes module\'s own nodes out of the text', () => {
    document.body.innerHTML = '<div>abc<button class="add-note-chip">✏️ 加备注</button><div class="note-slot"><div class="note">mine</div></div></div>';
    expect(makeId(document.body.firstElementChild!)).toBe('n1745pft');
  });

  it('gives a repeated id "-" and the number of ids handed out before it', () => {
    document.body.innerHTML = '<div><p>a</p></div><div><p>b</p></div>';
    const twins = [document.querySelector('p')!, document.querySelector('p')!, document.querySelectorAll('p')[1]];
    const ids = assignIds(twins);
    expect(ids[1]).toBe(ids[0] + '-1');
    expect(new Set(ids).size).toBe(3);
  });

  it('finds a note whose block moved down by one, but never takes another block\'s current id', () => {
    document.body.innerHTML = '<div class="card">first</div><div class="card">noted</div>';
    const oldId = makeId(document.querySelectorAll('.card')[1]);
    // The new version of the page has a card inserted before the noted one.
    document.body.innerHTML = '<div class="card">new</div><div class="card">first</div><div class="card">noted</div>';
    const els = [...document.querySelectorAll('.card')];
    const ids = assignIds(els);
    const stored = new Set([oldId]);
    expect(rescuePlan(ids, (i) => idVariants(els[i]), (id) => stored.has(id))).toEqual([[oldId, ids[2]]]);
    // A candidate that is some block's id of this load stays where it is.
    const taken = new Set([ids[1]]);
    expect(rescuePlan(ids, (i) => idVariants(els[i]), (id) => taken.has(id))).toEqual([]);
  });
});

describe('notes from storage or a backup file', () => {
  it.each([
    ['null', null, []],
    ['a number', 7, []],
    ['an array', [{ text: 'x' }], []],
  ])('takes nothing from %s', (_, value, keys) => {
    expect(Object.keys(takeNotes(value))).toEqual(keys);
  });

  it('takes own keys with a non-empty text, never __proto__, and keeps only text and time', () => {
    const file = JSON.parse('{"a":{"text":"one","updated":5,"x":"<img src=x>"},"b":{"text":""},"c":{"text":3},"__proto__":{"text":"evil"},"d":{"text":"two","updated":"soon"}}');
    const got = takeNotes(file);
    expect(Object.keys(got)).toEqual(['a', 'd']);
    expect(got.a).toEqual({ text: 'one', updated: 5 });
    expect(got.d.updated).toBe(0);
    expect(Object.getPrototypeOf(got)).toBe(null);
    expect(({} as Record<string, unknown>).text).toBeUndefined();
  });

  it('reads unparsable storage as no notes', () => {
    expect(Object.keys(parseNotes('{oops'))).toEqual([]);
    expect(Object.keys(parseNotes(null))).toEqual([]);
  });
});

describe('edit keys and leaves', () => {
  it('walks to the nearest id or the body, counting same-tag siblings and skipping runtime nodes', () => {
    document.body.innerHTML =
      '<footer><div><p>x</p></div></footer><section id="days"><div></div><div class="note-slot"></div><div><div><p>a</p><span data-nid="n1">chip</span><p>b</p></div></div></section>';
    expect(keyOf(document.querySelectorAll('#days p')[1])).toBe('#days>div[1]>div[0]>p[1]');
    expect(keyOf(document.querySelector('footer p')!)).toBe('body>footer[0]>div[0]>p[0]');
  });

  it('takes texts with inline children two levels deep, never chrome, summaries or empty blocks', () => {
    document.body.innerHTML =
      '<section id="s"><p id="a">plain <b>bold <i>it</i></b></p><p id="b"><b><i><u>deep</u></i></b></p><div id="c"><p>block child</p></div>' +
      '<details><summary id="d">map</summary></details><div class="hero-cd"><b id="e">12</b></div><p id="f"> </p>' +
      '<p id="g">with chip<span class="add-note-chip">✏️</span></p></section>';
    const ids = collect(document).map((e) => e.id || e.tagName);
    // Below the second level nothing is looked at, so #b is a leaf with nested leaves; #c holds a block and is none.
    expect(ids).toEqual(['a', 'B', 'I', 'b', 'B', 'I', 'U', 'P', 'g']);
    expect(isLeaf(document.getElementById('c')!)).toBe(false);
  });
});

describe('stored text edits', () => {
  it.each([
    ['<b class="k" onclick="x()">bold</b>', '<b class="k">bold</b>'],
    ['<a href="javascript:alert(1)">x</a><a href="https://e.org/" target="_blank">y</a>', '<a>x</a><a href="https://e.org/">y</a>'],
    ['<img src="http://127.0.0.1/x" onerror="x()">text', 'text'],
    ['<script>alert(1)</script><style>*{}</style>ok', 'ok'],
    ['<div><p>par</p></div><br>', 'par<br>'],
    ['<svg><image href="//e.org/x"/></svg>&lt;b&gt;', '&lt;b&gt;'],
  ])('%s becomes %s', (dirty, clean) => {
    expect(cleanMarkup(dirty)).toBe(clean);
  });

  it('keeps records with a text markup, dropping others and __proto__', () => {
    const got = takeEdits(JSON.parse('{"a":"<b>x</b>","b":{"h":"y","o":"z"},"c":{"h":1},"d":null,"__proto__":{"h":"p"},"e":{"h":"q","o":2}}'));
    expect(Object.keys(got)).toEqual(['a', 'b', 'e']);
    expect(got.e).toEqual({ h: 'q' });
  });
});

describe('pictures', () => {
  it.each([
    [3000, 1000, [1400, 467]],
    [1400, 9000, [1400, 9000]],
    [800, 600, [800, 600]],
    [5000, 1, [1400, 1]],
  ])('%i×%i is drawn at %j', (w, h, size) => {
    expect(fitSize(w, h)).toEqual(size);
  });

  it('places only JPEG data addresses with one plain key', () => {
    const ok = { id: 'iabc1', src: 'data:image/jpeg;base64,AAAA', ak: '#days>div[0]' };
    const list = takeImages([
      ok,
      { id: 'i2', src: 'http://127.0.0.1:1/x.jpg', ak: 'a' },
      { id: 'i3', src: 'data:image/svg+xml;base64,AAAA', pk: 'a' },
      { id: 'i4', src: 'data:image/jpeg;base64,AAAA" onerror="x', pk: 'a' },
      { id: '"]<x', src: ok.src, pk: 'a' },
      { id: 'i5', src: ok.src, ak: 'a', pk: 'b' },
      { id: 'i6', src: ok.src, pk: 'body>footer[0]', extra: 1 },
    ]);
    expect(list).toEqual([ok, { id: 'i6', src: ok.src, pk: 'body>footer[0]' }]);
  });
});

describe('view codes', () => {
  const day = (iso: string) => () => Date.parse(iso);
  it('the check symbols follow the page\'s double-precision FNV variant', () => {
    expect(checkState('abc')).toBe(440920332);
    expect(checkSymbols('abc')).toBe('C8');
    expect(checkState('foobar')).toBe(249808880);
    expect(checkSymbols('foobar')).toBe('GZ');
  });

  it.each([
    ['a1b-c2d-oiu', 'A1BC2D01V'],
    [' 0l i ', '011'],
    [undefined, ''],
  ])('normalises %s to %s', (text, out) => {
    expect(norm(text)).toBe(out);
  });

  it('a made code parses back to its tier, from the UTC midnight of its day, however it is typed', () => {
    const c = mxCode('page-key-123456', day('2027-05-01T23:30:00Z'), () => 0.5);
    const code = c.make(2);
    expect(code).toMatch(/^[0-9A-Z]{3}-[0-9A-Z]{3}-[0-9A-Z]{3}$/);
    const info = c.parse(code.toLowerCase().replace(/-/g, ' '));
    expect(info).toEqual({ issue: Date.parse('2027-05-01T00:00:00Z'), ttl: 7, expiry: Date.parse('2027-05-08T00:00:00Z') });
    expect(mxCode('another-key-9999').parse(code)).toBe(null);
  });

  it('refuses a changed check symbol, a tier of 4 or more, and a wrong length', () => {
    const c = mxCode('page-key-123456', day('2027-05-01T10:00:00Z'), () => 0.1);
    const code = norm(c.make(0));
    const flip = code.slice(0, 8) + (code[8] === '0' ? '1' : '0');
    expect(c.parse(flip)).toBe(null);
    const tier5 = code.slice(0, 3) + '5' + code.slice(4, 7);
    expect(c.parse(tier5 + checkSymbols(tier5 + '|page-key-123456'))).toBe(null);
    expect(c.parse(code.slice(0, 8))).toBe(null);
  });

  it('makes no code while the clock lies outside the days a code can carry', () => {
    expect(mxCode('k', day('2025-12-31T23:00:00Z')).make(1)).toBe('');
    expect(mxCode('k', day('2115-09-20T00:00:00Z')).make(1)).toBe('');
  });

  it.each([
    ['?c=ABC-DEF-GHJ', '', 'ABC-DEF-GHJ'],
    ['?x=1&c=abcdefg', '', 'abcdefg'],
    ['', '#c=ABCDEFGHJ', 'ABCDEFGHJ'],
    ['?abc=ABCDEFGHJ', '', ''],
    ['?c=ABC', '', ''],
    ['?c=<b>ABCDEFG', '', ''],
  ])('finds the code in %s %s', (search, hash, code) => {
    expect(codeInAddress(search, hash)).toBe(code);
  });

  it('links drop the query and fragment and carry the code in the query', () => {
    expect(linkOf('ABC-DEF-GHJ', 'file:///x/caucasus.html?c=OLD#d3')).toBe('file:///x/caucasus.html?c=ABC-DEF-GHJ');
  });

  it('keeps only share entries with a code and an expiry', () => {
    expect(takeShares([{ code: 'A', expiry: 5, note: 3 }, { code: 1, expiry: 5 }, null, 'x']).map((e) => [e.code, e.note])).toEqual([['A', '']]);
    expect(takeShares({ code: 'A' })).toEqual([]);
  });
});

describe('the owner password', () => {
  const cfg = (digest: string) => ({ PASS_SALT: 'site', PASS_PAGE_SALT: 'page', PASS_DIGEST: digest }) as HandbookPageConfig;
  const right = pageDigest('open-sesame', 'site', 'page');
  it.each([
    ['open-sesame', right, true],
    ['open-sesamE', right, false],
    ['', right, false],
    ['open-sesame', '', false],
  ])('%s against a digest is %s', (typed, digest, ok) => {
    expect(passwordOk(cfg(digest), typed)).toBe(ok);
  });
  it('refuses anything longer than 24 characters without hashing it', () => {
    const long = 'x'.repeat(25);
    expect(passwordOk(cfg(pageDigest(long, 'site', 'page')), long)).toBe(false);
  });
});
