/**
 * Handbook tags: visited, planned and favourite. A book's tag follows its
 * countries' status on the map unless the user set one by hand; only the
 * hand-set tags are stored, so a book goes back to following the map when
 * the user picks the value the map would give anyway.
 */
import { T } from '../../map/look/texts';
import { Toast } from '../../ui/ui';
import { tripPhase } from '../../core/days';
import { allBooks, bookSpan, type Book } from '../books';
import { host, own, statusOf } from './host';

export type TagValue = 'visited' | 'plan' | 'fav';

/** The tags in their order, with labels that the language switch rewrites in place. */
export const BOOK_TAGS: Array<{ v: TagValue; label: string }> = [
  { v: 'visited', label: '已去过' },
  { v: 'plan', label: '计划去' },
  { v: 'fav', label: '收藏' },
];

/** The order a tag chip steps through; the empty value is the automatic tag. */
export const BOOK_TAG_ORDER: Array<TagValue | ''> = ['visited', 'plan', 'fav', ''];

/** The book's country keys that are not empty. */
export function bookKeys(b: Pick<Book, 'keys'> | null | undefined): string[] {
  return b && Array.isArray(b.keys) ? b.keys.filter((k) => typeof k === 'string' && k !== '') : [];
}

/**
 * A dated book (a trip with dates, a catalogue book with an itinerary) is
 * `visited` once its trip is over and `plan` before and during it, by the
 * same rule the phone shelf uses. An undated one is `visited` when one of
 * its countries is visited, else `plan` when one is planned, else none.
 */
export function bookTagAuto(b: Book): TagValue | '' {
  const span = bookSpan(b);
  if (span) return tripPhase(span.first, span.last, Date.now()) === 'after' ? 'visited' : 'plan';
  const st = bookKeys(b).map(statusOf);
  if (st.includes('visited')) return 'visited';
  if (st.includes('plan')) return 'plan';
  return '';
}

/** The tag set by hand for a book id, or empty. */
export function manualTag(id: string): TagValue | '' {
  const tags = host.prefs.bookTags;
  return own(tags, id) ? tags[id] : '';
}

export const tagManual = (b: Book): boolean => manualTag(b.id) !== '';
export const bookTag = (b: Book): TagValue | '' => manualTag(b.id) || bookTagAuto(b);
export const isFav = (b: Book): boolean => bookTag(b) === 'fav';
export const isHidden = (b: Book): boolean => own(host.prefs.bookHidden, b.id) && !!host.prefs.bookHidden[b.id];

/** The label of a tag value, or empty. */
export function tagLabel(v: string): string {
  return BOOK_TAGS.find((t) => t.v === v)?.label || '';
}

/** The tooltip of a book's tag chip: what the tag is, where it comes from, what a click does. */
export function tagTip(b: Book): string {
  const tag = bookTag(b);
  if (!tag) return '还没有标签 —— 点一下标成「已去过」';
  return `标签：${tagLabel(tag)}${tagManual(b) ? '（手动设的）' : '（按国家状态自动）'} —— 点一下换下一档`;
}

/** The tag that follows a book's tag in the chip's order; an unknown tag counts as before the first. */
export function nextTag(b: Book): TagValue | '' {
  const i = BOOK_TAG_ORDER.indexOf(bookTag(b));
  return BOOK_TAG_ORDER[(i + 1) % BOOK_TAG_ORDER.length];
}

/** Stores a hand-set tag, or removes it when the value is empty or what the map gives anyway. Saves the preferences. */
function storeTag(b: Book, next: string): void {
  const tags = host.prefs.bookTags;
  if (!next || next === bookTagAuto(b) || !BOOK_TAGS.some((t) => t.v === next)) delete tags[b.id];
  else tags[b.id] = next as TagValue;
  host.savePrefs();
}

/** The toast after a tag change, with the tag the book has now. */
function tagToast(b: Book): string {
  const tag = bookTag(b);
  const auto = tagManual(b) ? '' : '（跟着国家状态自动走）';
  return tag ? `《${b.title}》已标为「${tagLabel(tag)}」${auto}` : `《${b.title}》已取消标签（跟着国家状态自动走）`;
}

/** Rewrites the tag labels in the current language. */
export function relabelTags(): void {
  BOOK_TAGS[0].label = T('tag.visited');
  BOOK_TAGS[1].label = T('tag.plan');
  BOOK_TAGS[2].label = T('tag.fav');
}

// Who shows a book's tag (the dock, the reader's chip) and repaints when it changes.
const tagWatchers: Array<(id: string) => void> = [];

/** Calls `fn` with the book id after each tag change. */
export function watchTags(fn: (id: string) => void): void {
  tagWatchers.push(fn);
}

/**
 * Changes a listed book's tag (the book source is not asked: such a book can
 * be read but not tagged) and says what it is now. Tags are a display
 * preference, so they change in view mode too.
 */
export function setBookTag(id: string, next: string): void {
  const b = allBooks().find((x) => x.id === id);
  if (!b) return;
  storeTag(b, next);
  for (const fn of tagWatchers) fn(id);
  Toast(tagToast(b));
}

/** Steps a book's tag on: visited → plan → fav → automatic. */
export function cycleBookTag(id: string): void {
  const b = allBooks().find((x) => x.id === id);
  if (b) setBookTag(id, nextTag(b));
}
