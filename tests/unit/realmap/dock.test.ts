import { describe, expect, it } from 'vitest';
import { forcedIn, put } from '../../../src/phone/realmap/dock';

describe('the phone address switch', () => {
  it.each([
    ['?m=1', '', true],
    ['', '#m=1', true],
    ['?lang=en&m=1', '', true],
    ['?m=1&view=1', '', true],
    ['?x=2', '#top&m=1', true],
    ['?m=1', '#d3', true],
    ['?m=10', '', false],
    ['?xm=1', '', false],
    ['?m=1_', '', false],
    ['?m=1a', '', false],
    ['?m=0', '', false],
    ['', '#dm=1', false],
    ['', '', false],
  ])('%j with %j: %s', (search, hash, want) => {
    expect(forcedIn(search, hash)).toBe(want);
  });
});

describe('putting an element back', () => {
  it('goes before its recorded sibling while that still stands in the parent, else to the end', () => {
    document.body.innerHTML = '<div id="p"><i id="a"></i><i id="b"></i></div><div id="q"></div>';
    const p = document.getElementById('p')!;
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    const x = document.createElement('i');
    x.id = 'x';
    put(x, p, b);
    expect([...p.children].map((c) => c.id)).toEqual(['a', 'x', 'b']);
    document.getElementById('q')!.appendChild(b);
    put(a, p, b);
    expect([...p.children].map((c) => c.id)).toEqual(['x', 'a']);
    put(null, p, null);
    put(a, null, null);
    expect([...p.children].map((c) => c.id)).toEqual(['x', 'a']);
  });
});
