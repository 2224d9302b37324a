// The phone interface's markup: the shell (src/phone/markup/shell.html) with
// each `<!--page:<id>-->` mark replaced by that page's own file
// (src/phone/markup/pages/<id>.html). Each page keeps its markup in a file
// of its own, so the pages can change apart; the build puts the whole into
// the page's <!--PHONE--> slot.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const PHONE_SLOT = '<!--PHONE-->';
const MARK = /<!--page:([a-z][a-z0-9-]*)-->/g;

/** The assembled markup; fails when a marked page has no file, or a page file no mark. */
export async function phoneMarkup(root) {
  const dir = join(root, 'src/phone/markup');
  const shell = await readFile(join(dir, 'shell.html'), 'utf8');
  const files = (await readdir(join(dir, 'pages'))).filter((f) => f.endsWith('.html'));
  const marked = [...shell.matchAll(MARK)].map((m) => m[1]);
  const unmarked = files.map((f) => f.slice(0, -5)).filter((id) => !marked.includes(id));
  if (unmarked.length) throw new Error(`src/phone/markup/shell.html has no mark for ${unmarked.join(', ')}`);
  const pages = Object.fromEntries(
    await Promise.all(
      marked.map(async (id) => {
        const text = await readFile(join(dir, 'pages', id + '.html'), 'utf8').catch(() => {
          throw new Error(`src/phone/markup/pages/${id}.html is missing`);
        });
        if (!text.includes(`id="${id}"`)) throw new Error(`src/phone/markup/pages/${id}.html does not hold the element ${id}`);
        return [id, text.trimEnd()];
      }),
    ),
  );
  return shell.replace(MARK, (_, id) => pages[id]).trimEnd();
}
