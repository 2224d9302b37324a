/**
 * The offline worker's rules: an install keeps only answers that are this
 * build's, byte for byte (the start page by its mark and closing tag), and
 * the pages of the old build it takes over are served nothing until they
 * reload; the page's side shows the reload line only for another build.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { NO_PAGES, checkedFile, checkedPage, readPages, serves, takeOver, told } from '../../src/phone/shell/sw-rules';
import { NEW_BUILD_ID, NEW_BUILD_LINE, watchBuild } from '../../src/phone/shell/new-build';

const file = new TextEncoder().encode('"use strict";(()=>{var a=1;console.log(a)})();\n'.repeat(40));
const kept = { url: 'js/phone-later.js', sha256: createHash('sha256').update(file).digest('hex') };
const MARK = '<meta name="ambulo-build" content="b2">';
const page = `<!doctype html><html><head>${MARK}</head><body>${'<p>行程</p>'.repeat(200)}<script src="js/screens.js"></script></body></html>\n`;

describe('the install keeps a build only whole', () => {
  const otherBytes = file.map((b, i) => (i === 100 ? b ^ 1 : b));
  it.each<[string, Response, boolean]>([
    ['the whole file', new Response(file), true],
    ['a 200 with half the file', new Response(file.subarray(0, file.length >> 1)), false],
    ['other bytes of the same length (a file of another build)', new Response(otherBytes), false],
    ['an error answer with the right bytes', new Response(file, { status: 404 }), false],
  ])('%s', async (_, res, ok) => {
    const got = checkedFile(kept, res);
    if (!ok) return expect(got).rejects.toThrow('js/phone-later.js');
    expect(new Uint8Array(await (await got).arrayBuffer())).toEqual(file);
  });

  it.each<[string, Response, boolean]>([
    ['this build’s page', new Response(page), true],
    ['the page cut short (the mark is near its top)', new Response(page.slice(0, page.length >> 1)), false],
    ['another build’s page', new Response(page.replace('"b2"', '"b1"')), false],
    ['an error page', new Response(page, { status: 500 }), false],
  ])('the start page: %s', async (_, res, ok) => {
    const got = checkedPage('./', res, MARK);
    if (!ok) return expect(got).rejects.toThrow();
    expect(await (await got).text()).toBe(page);
  });
});

describe('the pages of the old build a new worker takes over', () => {
  const taken = takeOver(NO_PAGES, [
    { id: 'p1', path: '' },
    { id: 'p2', path: 'index.html' },
    { id: 'g1', path: 'guides/dl/egypt.html' },
    { id: 'x', path: null },
  ]);

  it.each<[string, string, boolean, boolean]>([
    ['a request of a start page taken over', 'p1', false, false],
    ['a navigation that page starts (its reload)', 'p1', true, true],
    ['a request of a page this worker started', 'n1', false, true],
    ['a request of a handbook page taken over', 'g1', false, true],
    ['a request without a client', '', false, true],
  ])('%s', (_, id, navigate, answered) => {
    expect(serves(taken, id, navigate)).toBe(answered);
  });

  it('are served again only when they say they are of this build', () => {
    expect(taken.other).toEqual(['p1', 'p2']);
    expect(told(taken, 'p1', 'b1', 'b2')).toBe(taken);
    expect(told(taken, 'p1', 'b2', 'b2').other).toEqual(['p2']);
    expect(takeOver(taken, [{ id: 'p1', path: '' }]).other).toEqual(['p1', 'p2']);
  });

  it.each<[unknown, string[]]>([
    [{ other: ['p1', 3, 'p2'] }, ['p1', 'p2']],
    [{ other: 'p1' }, []],
    [null, []],
  ])('read back from the cache: %j', (value, other) => {
    expect(readPages(value).other).toEqual(other);
  });
});

describe('the page told of a worker’s build', () => {
  /** A page of build `mine` ('' for a page without the mark) under a fake worker container. */
  const open = (mine: string) => {
    document.head.innerHTML = mine ? `<meta name="ambulo-build" content="${mine}">` : '';
    document.body.innerHTML = '';
    const workers = new EventTarget();
    const reload = vi.fn();
    watchBuild({ navigator: { serviceWorker: workers }, location: { protocol: 'http:', reload }, document } as unknown as Window);
    const worker = { postMessage: vi.fn() };
    const tell = (data: unknown) => workers.dispatchEvent(Object.assign(new Event('message'), { data, source: worker }));
    return { tell, worker, reload };
  };

  it.each<[string, string, unknown, boolean, unknown]>([
    ['of another build shows the line and answers with its own', 'b1', { build: 'b2' }, true, { build: 'b1' }],
    ['of its own build shows nothing and answers with it', 'b2', { build: 'b2' }, false, { build: 'b2' }],
    ['without the build’s mark ignores it', '', { build: 'b2' }, false, null],
    ['ignores a message without a build', 'b1', { hello: 1 }, false, null],
  ])('a page %s', (_, mine, data, line, reply) => {
    const { tell, worker } = open(mine);
    tell(data);
    tell(data);
    expect(document.querySelectorAll('#' + NEW_BUILD_ID).length).toBe(line ? 1 : 0);
    expect(worker.postMessage.mock.calls[0]?.[0] ?? null).toEqual(reply);
  });

  it('reloads when the line is tapped', () => {
    const { tell, reload } = open('b1');
    tell({ build: 'b2' });
    const line = document.getElementById(NEW_BUILD_ID)!;
    expect(line.textContent).toBe(NEW_BUILD_LINE);
    line.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
