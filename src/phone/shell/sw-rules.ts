/**
 * The offline worker's rules, apart from the worker's own globals so they
 * run in tests: which answers the install may keep, and which open pages
 * the worker must not serve.
 *
 * The install keeps a build only whole: each file's bytes must have the
 * digest the build wrote into the worker, and the start page (which cannot
 * carry its own digest) must be this build's page and end with its closing
 * tag. A file cut short during a deploy, an answer of 200 with half a file
 * or a file of another build left beside the new page fails the whole
 * install, so the previous worker stays and keeps serving its own build.
 *
 * A new worker takes over the pages the previous one answered. Those are
 * pages of the previous build, whose files are gone with its cache: the
 * worker tells each of them its build (the page then asks to be reloaded)
 * and serves them nothing, so no page ever runs with files of two builds.
 * A page that answers that it is of this build after all is served again.
 */

/** A file the install keeps, with the SHA-256 digest (hex) of its bytes. */
export interface Kept {
  url: string;
  sha256: string;
}

/** The open pages of another build, by client id: the worker answers none of their requests. */
export interface Pages {
  other: string[];
}

export const NO_PAGES: Pages = { other: [] };

/** The hex text of bytes. */
const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

/** Whether the text of a start page is this build's page, whole: it carries `mark` and ends with its closing tag. */
export function wholePage(text: string, mark: string): boolean {
  return text.includes(mark) && /<\/html>\s*$/i.test(text);
}

/**
 * The answer for a kept file when its bytes are the build's, as a copy to
 * keep; rejects otherwise, naming the file.
 */
export async function checkedFile(want: Kept, res: Response): Promise<Response> {
  if (!res.ok) throw new Error(`${want.url}: ${res.status}`);
  const copy = res.clone();
  const got = hex(await crypto.subtle.digest('SHA-256', await res.arrayBuffer()));
  if (got !== want.sha256) throw new Error(`${want.url}: not this build's file`);
  return copy;
}

/** The answer for the start page when it is this build's page, whole, as a copy to keep; rejects otherwise. */
export async function checkedPage(url: string, res: Response, mark: string): Promise<Response> {
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  const copy = res.clone();
  if (!wholePage(await res.text(), mark)) throw new Error(`${url}: not this build's page`);
  return keepable(copy);
}

/**
 * The answer as one the worker may keep and give to a page being opened.
 * A browser refuses an answer that came through a redirect (a host that
 * sends index.html to its folder, say) for a navigation, so such an answer
 * is kept as a plain copy of its status, headers and body.
 */
export function keepable(res: Response): Response {
  return res.redirected ? new Response(res.body, { status: res.status, statusText: res.statusText, headers: res.headers }) : res;
}

/**
 * The pages after a take-over: every start page the worker took over
 * (`controlled`, with its site path) is of another build. Ids already
 * known stay once.
 */
export function takeOver(pages: Pages, controlled: { id: string; path: string | null }[]): Pages {
  const start = controlled.filter((c) => c.path === '' || c.path === 'index.html').map((c) => c.id);
  return { other: [...new Set([...pages.other, ...start])] };
}

/** The pages after page `id` said its build: a page of `mine` is no longer another build's. */
export function told(pages: Pages, id: string, build: unknown, mine: string): Pages {
  return build === mine && pages.other.includes(id) ? { other: pages.other.filter((x) => x !== id) } : pages;
}

/**
 * Whether the worker answers a request of the client `clientId` (none: '').
 * A navigation is answered whoever asks: it starts a new page (a page of
 * the old build that reloads asks for the new page itself).
 */
export const serves = (pages: Pages, clientId: string, navigate: boolean): boolean => navigate || !clientId || !pages.other.includes(clientId);

/** The kept record read back: anything but a list of ids is no pages. */
export function readPages(value: unknown): Pages {
  const other = (value as Pages | null)?.other;
  return Array.isArray(other) ? { other: other.filter((x): x is string => typeof x === 'string') } : NO_PAGES;
}
