/**
 * The environment rules of the long image panel: which buttons are offered,
 * what the main and share buttons say, the notice shown inside chat apps,
 * the tips under the buttons and the diagnostics line on phones. The texts
 * come from pure functions of the environment, so each device's wording can
 * be checked without one.
 */
import { envName, type Env } from './env';

export interface Abilities {
  /** File sharing through the system sheet. */
  share: boolean;
  /** Pictures on the clipboard. */
  clip: boolean;
}

/** Sharing is offered where files can be shared and the page is not inside an app. */
export const sharing = (e: Env, a: Abilities): boolean => a.share && !e.inapp;

export function saveLabel(e: Env): string {
  if (e.android) return '📱 长按存到相册';
  return e.mobile ? '📱 保存到相册' : '📥 保存长图（JPEG）';
}

export function shareLabel(e: Env): string {
  if (e.android) return '📤 发到微信 / 相册';
  return e.mobile ? '📤 分享 / 存到相册' : '📤 分享到…';
}

/** The in-app notice (markup of fixed texts), or empty outside chat and social apps. */
export function inappNotice(e: Env): string {
  if (!e.inapp) return '';
  return (
    (e.wechat ? '检测到<b>微信内打开</b>：微信不允许直接下载文件。' : '检测到<b>App 内嵌浏览器</b>：可能拦截下载。') +
    '请点右上角 <b>⋯</b> → 「在浏览器打开」，或点「📱 保存到相册」后<b>按住大图保存</b>。'
  );
}

/** The tips under the buttons, in order (markup of fixed texts). */
export function noteTips(e: Env, a: Abilities): string[] {
  const out: string[] = [];
  if (e.android) {
    out.push('「长按存到相册」会打开全屏大图，<b>按住图片约 1 秒</b> → 选「保存图片」');
    out.push(
      e.inapp
        ? '微信 / QQ 这类内嵌浏览器<b>不允许下载文件</b>（点了会跳空白页），长按存图最稳；或点右上角 <b>⋯</b> → 「在浏览器打开」'
        : '长按没反应就走「🔍 全屏查看」→「🔗 新窗口打开」，在纯图片页长按最稳',
    );
  } else if (e.mobile) {
    out.push('「保存到相册」会打开全屏大图，<b>按住图片约 1 秒</b> → 选「存储到照片 / 保存图片」');
    if (sharing(e, a)) out.push('也可以「📤 分享 / 存到相册」直接发微信（iOS 分享面板里选「存储图像」同样进相册）');
  } else {
    out.push('「保存长图」会下载到浏览器的「下载」文件夹');
    out.push('想存到手机相册：用「🔍 全屏查看」后右键另存，或把文件传到手机再存');
  }
  if (!a.share) out.push('本环境不支持「分享到…」，保存后再发送即可');
  if (!a.clip) out.push('本环境不支持「复制图片」');
  return out;
}

/** The diagnostics line of phones; `size` is the image's size in MB once there is one. */
export function diagLine(e: Env, a: Abilities, size: string): string {
  return (
    '本机检测：' + envName(e) + ' · ' + (e.file ? '本地文件打开' : '网页打开') + ' · 分享接口' + (a.share ? '可用' : '不可用') +
    ' · 剪贴板接口' + (a.clip ? '可用' : '不可用') + (size ? ' · 长图 ' + size + 'MB' : '')
  );
}

/** The viewer's hint for the long image: [bold lead, body]. */
export function viewerHint(e: Env, shareOn: boolean): [string, string] {
  if (e.wechat) return ['微信内保存', '按住图片约 1 秒 → 选「保存图片」；若没有这个选项，点右上角 ⋯ → 在浏览器打开后重试'];
  if (e.ios) return ['按住图片约 1 秒', ' → 弹出菜单选「存储到照片」即可存进相册' + (shareOn ? '；也可以点下方「分享 / 存到相册」→ 选「存储图像」' : '')];
  if (e.android) {
    return [
      '按住图片约 1 秒',
      ' → 选「保存图片 / 下载图片」即可存进手机相册' +
        (e.inapp ? '；没有这一项就点右上角 ⋯ → 在浏览器打开' : '；没反应就点下方「🔗 新窗口打开」再长按') +
        (shareOn ? '；或点「📤 发到微信 / 相册」' : ''),
    ];
  }
  if (e.mobile) return ['按住图片约 1 秒', ' → 选「保存图片 / 下载图片」即可存进相册' + (shareOn ? '；或点下方「分享 / 存到相册」直接发出去' : '')];
  return ['右键图片 → 图片另存为', '；或点下方「📥 下载文件」'];
}
