/**
 * How to copy an article off each site the studio knows, by the site name
 * `GuideBuild.sourceName` gives its address.
 */

export const SITE_COPY: Readonly<Record<string, string>> = Object.freeze({
  马蜂窝: '在游记页里从标题往下拖选正文 → 复制 → 粘到上面。若是用「打印 / 另存为 HTML」存的页面，直接走「选文件」更省事。',
  小红书: '笔记只能在 App 里看，长按正文「复制」再粘过来；网页版就全选正文复制。正文里那些 emoji 打头的行会认成「交通 / 住宿 / 餐厅」，不用删。',
  穷游网: '帖子正文里带「Day 1 / 第一天 / 10月1日」这类标记的最准，拆天不会错。',
  携程: '攻略页正文 + 下面的「行程」表格一起复制，表格里的时刻和航班号会被认出来。',
  微信公众号: '公众号文章在浏览器里打开，⌘/Ctrl + A 全选复制即可。',
});

/** The hint for every other site, or for none. */
export const COPY_ANY = '在网页上从标题往下拖选正文 → 复制 → 粘到上面。带「Day 1 / 第一天」这类标记的，拆天最准。';

/** The copy hint of a site. */
export function copyHint(site: unknown): string {
  const k = typeof site === 'string' ? site : '';
  return k && Object.prototype.hasOwnProperty.call(SITE_COPY, k) ? SITE_COPY[k] : COPY_ANY;
}
