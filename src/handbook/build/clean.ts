/**
 * Clean-up of pasted or fetched itinerary text, and naming the site it came
 * from. Web pages drag along their clutter (log-in prompts, share bars,
 * "related reading", separators, stray list numbers); those lines go before
 * the text is split into days.
 */

/** Line patterns that are page clutter, tested on a trimmed, non-empty line. */
export const NOISE: RegExp[] = [
  /^(?:广告|赞助内容|相关阅读|推荐阅读|猜你喜欢|热门推荐|更多精彩|点击查看更多)/,
  /^(?:登录|注册|立即下载|打开APP|扫码|关注我们|分享到|收藏|点赞|评论)/,
  /^(?:上一篇|下一篇|返回列表|查看全文|阅读全文|展开全文)/,
  /^(?:版权|免责声明|©|copyright)/i,
  /^[0-9\s]+$/,
  /^[\s\-—–·•*#=]{3,}$/,
  /^[(（]?[0-9]{1,3}[)）]?$/,
  /^[\u4e00-\u9fa5A-Za-z]{1,10}[：:]$/,
];

/** Whether a trimmed line is page clutter; an empty line never is. */
export function isNoise(line: string): boolean {
  return line !== '' && NOISE.some((re) => re.test(line));
}

/**
 * The cleaned text: unified line ends, ordinary spaces, no trailing white
 * space, at most one blank line in a row, clutter lines removed, trimmed.
 * Blank lines that end up side by side after a clutter line goes are left so.
 */
export function tidy(text: string): string {
  const t = String(text ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(/[\u00a0\u3000]/g, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n');
  return t
    .split('\n')
    .map((line) => line.replace(/\s+$/, ''))
    .filter((line) => line.trim() === '' || !isNoise(line.trim()))
    .join('\n')
    .trim();
}

/** Known source sites, tried in order: display name and the texts that name it in an address. */
export const SRC_NAMES: Array<[name: string, marks: string[]]> = [
  ['马蜂窝', ['mafengwo.', '马蜂窝']],
  ['小红书', ['xiaohongshu.com', 'xhslink.com', '小红书']],
  ['穷游网', ['qyer.com', '穷游']],
  ['携程', ['ctrip.com', '携程']],
  ['飞猪', ['feizhu', '飞猪', 'fliggy']],
  ['Tripadvisor', ['tripadvisor']],
  ['知乎', ['zhihu.com', '知乎']],
  ['豆瓣', ['douban.com', '豆瓣']],
  ['抖音', ['tiktok', 'douyin', '抖音']],
  ['Bilibili', ['bilibili', 'b站']],
  ['微信公众号', ['weixin', '微信']],
];

/** The display name of the site an address belongs to, or empty. */
export function sourceName(url: string): string {
  const u = String(url ?? '').toLowerCase();
  if (!u) return '';
  const row = SRC_NAMES.find(([, marks]) => marks.some((m) => u.includes(m)));
  return row ? row[0] : '';
}

/** What follows http:// or https:// up to the next slash, or empty. */
export function hostOf(url: string): string {
  const m = /^https?:\/\/([^/]*)/i.exec(String(url ?? ''));
  return m ? m[1] : '';
}
