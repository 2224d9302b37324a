/**
 * The dock's rules apart from the page: tags from country status and by
 * hand, cover colours and designs, the page a book shows, the exported file
 * name, and which catalogue file names may load under guides/.
 */
import '../../src/handbook/theme/guide-theme.global';
import '../../src/handbook/layout/guide-layout.global';
import '../../src/handbook/page/guide-tpl.global';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publish } from '../../src/core/publish';
import type { Book } from '../../src/handbook/books';
import { bookHTML, guidePath, isolatedWindowHTML, pageFileName, PAGE_SANDBOX, renderTrip } from '../../src/handbook/dock/book-page';
import { COVER_PALETTE, coverOf, coverPal } from '../../src/handbook/dock/covers';
import { host, setDockHost } from '../../src/handbook/dock/host';
import { bookTag, bookTagAuto, cycleBookTag, setBookTag, tagManual, tagTip } from '../../src/handbook/dock/tags';
import { GuideBuild } from '../../src/handbook/guide-build';
import { tplCssOf } from '../../src/handbook/theme/compose';
import { installHandbookPage } from '../fixtures/handbook-page';

type Status = 'none' | 'wish' | 'plan' | 'visited';
const G = globalThis as Record<string, unknown>;

const book = (id: string, keys: string[], over: Partial<Book> = {}): Book => ({ id, title: id, sub: '', icon: '', days: 0, tone: '', keys, ...over });
/**
 * The entries cover the cases that tags distinguish: an index book without countries, books with
 * one country, and one with two countries whose statuses can disagree.
 */
const CAT = [book('shelf', [], { index: true }), book('hokkaido', ['392']), book('caucasus', ['051', '268']), book('mexico', ['484'])];

/** A page with this catalogue, these trips and these country statuses; tags and toasts are recorded. */
function setUp(status: Record<string, Status>, trips: unknown[] = []) {
  G.GUIDE_BOOKS = CAT;
  G.Store = { trips: () => trips, status: (k: string) => status[k] || 'none' };
  const saved: string[] = [];
  // Each save is recorded as JSON text because the live tags object goes on changing; a stored
  // reference would show only its final state. Fresh preferences are installed on every call, so
  // tags do not carry over between tests.
  setDockHost({ prefs: { bookTags: {}, bookFlt: 'all', bookCovers: {}, bookHidden: {} }, savePrefs: () => saved.push(JSON.stringify(host.prefs.bookTags)) });
  document.body.innerHTML = '<div id="toast"></div>';
  return { saved, toast: () => document.getElementById('toast')!.textContent };
}
const byId = (id: string) => CAT.find((b) => b.id === id)!;

// The globals outlive a test, so they are removed here to keep one test's catalogue and trips out
// of the next.
afterEach(() => {
  delete G.GUIDE_BOOKS;
  delete G.Store;
});

describe('tags', () => {
  // Visited outranks plan in whichever country it occurs, and a wish yields no tag.
  it.each<[string, Record<string, Status>, string, string]>([
    ['a visited main country', { '392': 'visited' }, 'hokkaido', 'visited'],
    ['one of two countries visited, the other planned', { '051': 'plan', '268': 'visited' }, 'caucasus', 'visited'],
    ['a planned country', { '051': 'plan' }, 'caucasus', 'plan'],
    ['a wished country gives none', { '484': 'wish' }, 'mexico', ''],
    ['no countries', {}, 'shelf', ''],
  ])('automatic: %s', (_, status, id, want) => {
    setUp(status);
    expect(bookTagAuto(byId(id))).toBe(want);
  });

  it('stores only tags that differ from the automatic one, and says whether the map decides', () => {
    const { toast } = setUp({ '392': 'visited' });
    const b = byId('hokkaido');
    expect([bookTag(b), tagManual(b)]).toEqual(['visited', false]);
    // The automatic tag is visited, so plan differs and is stored. The first click below moves on
    // to fav; the second reaches visited, which equals the automatic tag, so the entry is deleted
    // and the book follows the map again.
    setBookTag('hokkaido', 'plan');
    expect(host.prefs.bookTags).toEqual({ hokkaido: 'plan' });
    expect(toast()).toBe('《hokkaido》已标为「计划去」');
    cycleBookTag('hokkaido');
    expect(host.prefs.bookTags).toEqual({ hokkaido: 'fav' });
    cycleBookTag('hokkaido');
    expect(host.prefs.bookTags).toEqual({});
    expect(bookTag(b)).toBe('visited');
    expect(toast()).toBe('《hokkaido》已标为「已去过」（跟着国家状态自动走）');
  });

  // Three clicks must come back to the start. With a visited country the step after fav is
  // visited, not the empty tag that a book without an automatic tag reaches.
  it('cycles visited → plan → fav → visited when the map says visited, never reaching no tag', () => {
    setUp({ '392': 'visited' });
    const seen = [bookTag(byId('hokkaido'))];
    for (let i = 0; i < 3; i++) {
      cycleBookTag('hokkaido');
      seen.push(bookTag(byId('hokkaido')));
    }
    expect(seen).toEqual(['visited', 'plan', 'fav', 'visited']);
  });

  it('gives a book without countries and tag the "＋" tip, and one click stores visited', () => {
    const { toast } = setUp({});
    expect(tagTip(byId('mexico'))).toBe('还没有标签 —— 点一下标成「已去过」');
    cycleBookTag('mexico');
    expect(host.prefs.bookTags).toEqual({ mexico: 'visited' });
    expect(tagTip(byId('mexico'))).toBe('标签：已去过（手动设的） —— 点一下换下一档');
    // The three clicks go from visited to plan, then fav, then no tag. No tag is also the
    // automatic result here, so the last message says that the tag was cancelled.
    cycleBookTag('mexico');
    cycleBookTag('mexico');
    cycleBookTag('mexico');
    expect(toast()).toBe('《mexico》已取消标签（跟着国家状态自动走）');
  });

  // The empty save list matters as much as the empty tags: an unknown id must not even trigger a
  // write of the preferences.
  it('leaves an id that no listed book has alone', () => {
    const { saved } = setUp({});
    setBookTag('from-the-cloud', 'fav');
    expect(host.prefs.bookTags).toEqual({});
    expect(saved).toEqual([]);
  });
});

describe('covers', () => {
  // Only the first country counts, so adding 156 after 392 leaves the cover colours as they were.
  it('gives every book of one main country the same hue pair, and other countries the table entry of their hash', () => {
    expect(coverPal(book('a', ['392']))).toEqual(coverPal(book('b', ['392', '156'])));
    // n = n × 31 + unit over "392": 51·961 + 57·31 + 50 = 50,828; 50,828 mod 12 = 8.
    expect(coverPal(book('x', ['392']))).toEqual(COVER_PALETTE[8]);
    // No country: the id is hashed ("shelf").
    const n = [...'shelf'].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0, 0);
    // The expected index is computed here with the same steps: multiply by 31, add the code unit,
    // wrap to unsigned 32 bits, then take the remainder by 12.
    expect(coverPal(book('shelf', []))).toEqual(COVER_PALETTE[n % 12]);
  });

  // A signed hash could turn negative and give a negative remainder, which indexes nothing.
  // Without wrapping, 42 characters would also grow past the integers a double holds exactly.
  it('hashes in unsigned 32 bits, so long keys stay inside the table', () => {
    const long = book('gt' + 'z'.repeat(40), []);
    expect(COVER_PALETTE).toContainEqual(coverPal(long));
  });

  // Stored preferences can hold anything, so only b and c are taken as they are; an unknown letter
  // or empty text paints as a. The cast below lets such values past the type.
  it.each([['b', 'b'], ['c', 'c'], ['a', 'a'], ['d', 'a'], ['', 'a']])('a stored design %j paints as %j', (stored, want) => {
    setUp({});
    host.prefs.bookCovers = { mexico: stored as 'a' };
    expect(coverOf(byId('mexico')).style).toBe(want);
  });
});

describe('the page of a book', () => {
  beforeEach(() => {
    installHandbookPage();
    // The book page looks the builder up as a published global when it renders, so it has to be
    // published before each test and withdrawn afterwards.
    publish('GuideBuild', GuideBuild);
  });
  afterEach(() => publish('GuideBuild', undefined));
  const trip = { id: 'gt1', title: '首尔', theme: 'polar', days: [{ n: 1, date: '', title: '明洞', items: [], flights: [] }] };
  // Parsing the page the way a browser does means the comparison sees the style text that would
  // really apply, not a substring of the markup.
  const styleOf = (html: string) => new DOMParser().parseFromString(html, 'text/html').querySelector('style')!.textContent;

  it('renders a trip in its layout and theme, the magazine layout by default, without changing the stored trip', () => {
    // The deep copy gives rendering an object of its own to work on. Filling in a default layout
    // or a stylesheet in place would make it differ from the original trip.
    const stored = structuredClone(trip);
    const html = renderTrip(stored);
    expect(stored).toEqual(trip);
    expect(html).toContain('data-lyt="magazine"');
    expect(styleOf(html)).toBe(tplCssOf('magazine', 'polar', stored));
    expect(renderTrip({ ...trip, layout: 'sheet' })).toContain('data-lyt="sheet"');
  });

  // The trip still carries the polar theme, yet its own CSS comes out verbatim: neither the layout
  // rules nor the theme colours are added.
  it('keeps the stylesheet an imported page brought along', () => {
    expect(styleOf(renderTrip({ ...trip, css: '.own{color:red}' }))).toBe('.own{color:red}');
  });

  // A book with only a file name holds no page text and gives an empty string. A raw page is
  // returned untouched even though its trip could be rendered. A string is compared exactly, a
  // pattern only by its start.
  it.each<[string, Partial<Book>, string | RegExp]>([
    ['a catalogue book', { file: 'seoul.html' }, ''],
    ['a page kept as it was', { custom: true, trip: { ...trip, raw: '<p>原样</p>' } }, '<p>原样</p>'],
    ['a rebuilt or generated trip', { custom: true, trip }, /^<!DOCTYPE html>/],
  ])('%s', (_, over, want) => {
    const html = bookHTML(book('b', [], over));
    if (typeof want === 'string') expect(html).toBe(want);
    else expect(html).toMatch(want);
  });

  // A missing builder must lead to empty text rather than an exception, so callers can treat it
  // like any book without a page.
  it('gives no page without the builder', () => {
    publish('GuideBuild', undefined);
    expect(bookHTML(book('b', [], { custom: true, trip }))).toBe('');
  });
});

describe('names', () => {
  // Characters that Windows forbids in file names each become one underscore, blanks stay, an
  // empty title gets a default name, and longer titles are cut to 40 characters.
  it.each([
    ['首尔/釜山: 五日', '首尔_釜山_ 五日'],
    ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['', '游记本'],
    ['长'.repeat(50), '长'.repeat(40)],
  ])('exports %j as %j', (title, want) => expect(pageFileName(title)).toBe(want));

  // Subfolders are allowed, but the name must stay under guides/. Encoded dots and backslashes are
  // refused as well, because browsers read %2e%2e as a parent folder and a backslash as a slash.
  // Null means that nothing is to be loaded.
  it.each<[string, string | null]>([
    ['seoul.html', 'guides/seoul.html'],
    ['dl/caucasus.html', 'guides/dl/caucasus.html'],
    ['../index.html', null],
    ['dl/../../x.html', null],
    ['%2e%2e/x.html', null],
    ['/etc/passwd', null],
    ['https://example.com/x.html', null],
    ['javascript:alert(1)', null],
    ['dl\\x.html', null],
    ['x.html?y=1', null],
    ['', null],
  ])('a book file %j loads as %j', (file, want) => expect(guidePath(file)).toBe(want));

  it('wraps a page for a new window in a frame under the reader sandbox, the page text only as an attribute value', () => {
    // The sample mixes both kinds of quotes, a script and a tag, so a slip in escaping would end
    // the attribute early.
    const html = '<script>top.location="x"</script><p title="a\'b">"</p>';
    const doc = new DOMParser().parseFromString(isolatedWindowHTML(html, '<b>标题</b>'), 'text/html');
    const frames = doc.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('sandbox')).toBe(PAGE_SANDBOX);
    // Without allow-same-origin the framed page gets an opaque origin and cannot read the app's
    // storage or document.
    expect(PAGE_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    expect(PAGE_SANDBOX).not.toMatch(/top-navigation/);
    // The parser has already decoded the attribute, so equality shows that the escaping loses
    // nothing. The script count of zero then shows that no part of the page leaked into the outer
    // document.
    expect(frames[0].getAttribute('srcdoc')).toBe(html);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.title).toBe('<b>标题</b>');
  });
});
