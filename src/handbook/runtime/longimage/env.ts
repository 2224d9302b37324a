/**
 * Where the page runs, worked out once from the browser's own reports: the
 * kind of phone, the chat and social apps whose in-app browsers block
 * downloads, touch and the screen. The long image's buttons, labels and
 * hints follow from it, and the two capabilities are tested at each use.
 */

export interface Env {
  ios: boolean;
  android: boolean;
  wechat: boolean;
  qqbr: boolean;
  touch: boolean;
  file: boolean;
  mobile: boolean;
  inapp: boolean;
}

/** What the flags are read from: the browser's reports, passed in so tests can name any device. */
export interface EnvSource {
  ua: string;
  platform: string;
  maxTouchPoints: number;
  touchEvents: boolean;
  screen: { width: number; height: number } | null;
  protocol: string;
}

const APPS = /QQBrowser|MQQBrowser|UCBrowser|Quark|DingTalk|Feishu|Lark|Weibo|AlipayClient|XiaoHongShu|douyin|ByteDance|XWEB/i;

export function envOf(s: EnvSource): Env {
  const ua = s.ua || '';
  const ios = /iPad|iPhone|iPod/.test(ua) || (s.platform === 'MacIntel' && s.maxTouchPoints > 1);
  const android = /Android|HarmonyOS|OpenHarmony|\bAdr\b/i.test(ua);
  const wechat = /MicroMessenger|WeChat/i.test(ua);
  const qqbr = /(^|[^A-Za-z0-9_])QQ\//i.test(ua) || APPS.test(ua);
  const touch = s.touchEvents || s.maxTouchPoints > 0;
  const sc = s.screen;
  const small = !!sc && sc.width > 0 && sc.height > 0 && Math.min(sc.width, sc.height) < 820;
  return { ios, android, wechat, qqbr, touch, file: s.protocol === 'file:', mobile: ios || android || (touch && small), inapp: wechat || qqbr };
}

/** The flags of this browser. */
export function currentEnv(): Env {
  const nav = navigator as Navigator & { maxTouchPoints?: number };
  return envOf({
    ua: nav.userAgent || '',
    platform: nav.platform || '',
    maxTouchPoints: nav.maxTouchPoints || 0,
    touchEvents: 'ontouchstart' in window,
    screen: window.screen ? { width: window.screen.width, height: window.screen.height } : null,
    protocol: location.protocol,
  });
}

/** The environment's name on the diagnostics line. */
export function envName(e: Env): string {
  if (e.wechat) return '微信内嵌浏览器';
  if (e.qqbr) return 'App 内嵌浏览器';
  if (e.android) return '安卓浏览器';
  if (e.ios) return 'iPhone / iPad 浏览器';
  return e.mobile ? '手机浏览器' : '桌面浏览器';
}

/** The system share sheet takes a one-byte PNG file. */
export function canShareFile(): boolean {
  try {
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
    const probe = new File([new Uint8Array([0])], 'probe.png', { type: 'image/png' });
    return !!nav.canShare({ files: [probe] });
  } catch {
    return false;
  }
}

/** The asynchronous clipboard can take pictures. */
export function canClipImg(): boolean {
  return !!(navigator.clipboard && typeof navigator.clipboard.write === 'function' && typeof (window as { ClipboardItem?: unknown }).ClipboardItem === 'function');
}
