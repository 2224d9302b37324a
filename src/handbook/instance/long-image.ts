/**
 * The markup of the long itinerary image: the share button on the cover,
 * and the backdrop holding the panel card and the full-screen viewer. The
 * long image script finds them by id; all their texts are fixed.
 */

/** The cover's button that opens the panel, below the cover figures. */
export const LM_OPEN =
  '<button type="button" class="hero-share" id="lmOpen" title="把整趟行程存成一张长图，直接发微信" aria-label="分享行程长图">' +
  '<span aria-hidden="true">📤</span>分享长图</button>';

const btn = (id: string, label: string, cls = '') =>
  '<button type="button" id="' + id + '"' + (cls ? ' class="' + cls + '"' : '') + ' disabled>' + label + '</button>';

/** The backdrop with the panel card and the viewer. */
export function renderLongImagePanel(): string {
  return (
    '<div class="lm-back" id="lmBack" role="dialog" aria-modal="true" aria-label="分享行程长图">' +
    '<div class="lm-card"><div class="lm-head"><h3>📤 分享行程长图</h3><button type="button" class="lm-x" id="lmX" aria-label="关闭">✕</button></div>' +
    '<p class="lm-intro">把整趟行程压成一张竖版长图，适合直接发微信 / 朋友圈。<br>图上信息全部取自本手册<b>当前内容</b>，改过行程再生成即可同步。</p>' +
    '<div class="lm-wx" id="lmWx" hidden></div>' +
    '<div class="lm-stage" id="lmStage">正在生成行程长图…</div>' +
    '<div class="lm-bar"><i id="lmProg" style="width:0%"></i></div>' +
    '<div class="lm-meta" id="lmMeta">—</div>' +
    '<div class="lm-btns">' +
    btn('lmSave', '📥 保存长图（JPEG）', 'main wide') +
    btn('lmView', '🔍 全屏查看 / 长按保存') +
    btn('lmPng', '🖼 保存 PNG 高清') +
    btn('lmShare', '📤 分享到…') +
    btn('lmCopy', '📋 复制图片') +
    btn('lmText', '📝 复制文字摘要', 'wide') +
    btn('lmPrint', '🖨 打印 / 存 PDF', 'wide') +
    '</div><div class="lm-note" id="lmNote">手机上长按图片可直接存相册。</div></div>' +
    '<div class="lm-view" id="lmViewer" role="dialog" aria-modal="true" aria-label="长图全屏查看" data-mode="long">' +
    '<div class="lm-vbar"><span>长图 · 全屏查看</span><button type="button" id="lmVx" aria-label="关闭">✕</button></div>' +
    '<div class="lm-vwrap" id="lmVwrap"><img id="lmVimg" alt="行程长图"></div>' +
    '<div class="lm-vfoot"><div class="lm-vhint" id="lmVhint"></div><div class="lm-vbtns">' +
    '<button type="button" id="lmVshare" class="share" hidden>📤 分享 / 存到相册</button>' +
    '<button type="button" id="lmVopen">🔗 新窗口打开</button><button type="button" id="lmVcopy">📋 复制图片</button>' +
    '<button type="button" id="lmVdl">📥 下载文件</button></div></div></div></div>'
  );
}
