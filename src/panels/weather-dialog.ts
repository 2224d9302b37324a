/**
 * The weather source dialog: which weather lines the map may use (the
 * user's own QWeather key, the QWeather API address, whether the public
 * relay may carry the request), a test of every line against one fixed
 * point, and clearing the weather cache.
 *
 * The settings belong to the `Weather` module; the dialog keeps nothing of
 * its own and writes the form through `setCfg` on every commit, so a change
 * survives even when the user never presses save. The key is a credential:
 * the field only ever holds the masked form that `cfg` hands out (a typed
 * key is replaced by it as soon as it is stored), and no status line, toast
 * or result row shows it.
 */
import type { LineRow, TestRow, WeatherApi, WeatherCfg } from '../map/weather/weather';
import { ENDPOINTS } from '../map/weather/weather';
import { globalOf } from '../core/publish';
import { $ } from '../ui/dom';
import { state } from '../ui/state';
import { renderWeather } from '../map/layers/weather-overlay';
import { closeModal, esc, modalBody, modalFoot, openModal, Toast } from '../ui/ui';

/** Where new QWeather users register and create the key. */
export const QW_CONSOLE = 'https://console.qweather.com';

const TEXT = {
  title: '天气数据源',
  missing: '天气模块没有加载，天气数据源暂时用不了',
  saved: '天气数据源已保存',
  notSaved: '浏览器本地存储已满，天气数据源没能保存，只在这个页面里有效。',
  cleared: '缓存已清空，下次打开天气会重新取',
  testing: '正在逐条试…',
  noneOk: '三条线都没通',
  someOk: ' 条线通',
  ready: '可用',
  notReady: '未启用',
  domestic: '国内线路',
  global: '国际线路',
  passed: '通了 · 北京 ',
  failed: '没通',
} as const;

function weatherApi(): WeatherApi | null {
  const w = globalOf('Weather') as Partial<WeatherApi> | undefined;
  const need = ['cfg', 'setCfg', 'lines', 'test', 'clear'] as const;
  return w && need.every((k) => typeof w[k] === 'function') ? (w as WeatherApi) : null;
}

function lineRows(lines: LineRow[]): string {
  return lines
    .map(
      (l) =>
        `<li class="wx-line" data-line="${esc(l.id)}">` +
        `<div class="wx-lh"><b>${esc(l.name)}</b><span class="wx-kind">${l.kind === 'domestic' ? TEXT.domestic : TEXT.global}</span>` +
        `<span class="wx-st${l.ready ? ' ok' : ''}">${l.ready ? TEXT.ready : TEXT.notReady}</span></div>` +
        `<div class="wx-note">${esc(l.note)}</div></li>`,
    )
    .join('');
}

function bodyHTML(W: WeatherApi, cfg: WeatherCfg): string {
  const host = ENDPOINTS.qweather;
  return (
    '<p class="wx-lede">天气按下面的顺序逐条尝试，<b>谁先给出数据就算谁的</b>：<b>国内线永远排在国际线前面</b>' +
    '（配好了通常又快又稳），同一档里则优先用上次成功过的那条 —— 这样一条线抽风也不会让整层天气空着，' +
    '而且不会每次都先去等一次必然失败的超时。</p>' +
    `<ol class="wx-lines" id="wxLines">${lineRows(W.lines())}</ol>` +
    '<div class="wx-form">' +
    '<label class="wx-field" for="wxKey"><span class="wx-lab">和风天气 API Key <small>（国内线，选填）</small></span>' +
    `<input id="wxKey" type="password" autocomplete="off" autocapitalize="off" spellcheck="false" value="${esc(cfg.qwKey)}"` +
    ` placeholder="在和风天气开发者控制台（${esc(QW_CONSOLE)}）注册后免费获取"></label>` +
    '<label class="wx-field" for="wxHost"><span class="wx-lab">和风接口域名 <small>（新账号会给一个专属域名，一般不用改）</small></span>' +
    `<input id="wxHost" type="text" inputmode="url" autocomplete="off" autocapitalize="off" spellcheck="false" value="${esc(cfg.qwHost)}"` +
    ` placeholder="${esc(host)}"></label>` +
    `<label class="wx-switch" for="wxProxy"><input id="wxProxy" type="checkbox"${cfg.proxy ? ' checked' : ''}>` +
    '<span><span class="wx-lab">允许「公共代理中转」兜底</span>' +
    '<small>直连被拦时把请求交给第三方代发；坐标会经过它，介意就关掉</small></span></label>' +
    `<p class="wx-how">怎么拿 Key：打开和风天气开发者控制台（${esc(QW_CONSOLE)}）注册账号，` +
    '在控制台的「项目管理」里新建一个项目，把它的 KEY 复制到上面的框里就行；免费额度个人用足够。</p>' +
    '</div>' +
    '<div class="wx-out" id="wxOut"></div>'
  );
}

const FOOT =
  '<span class="wx-stat" id="wxStat" role="status"></span>' +
  '<button type="button" id="wxTest">测一测哪条线通</button>' +
  '<button type="button" id="wxClear">清空缓存</button>' +
  '<button type="button" class="primary" id="wxSave">保存</button>';

/** Writes the form through `setCfg`: key and address trimmed, an empty address back to the default. */
function saveForm(W: WeatherApi): void {
  const key = $<HTMLInputElement>('wxKey');
  const host = $<HTMLInputElement>('wxHost');
  const proxy = $<HTMLInputElement>('wxProxy');
  if (!key || !host || !proxy) return;
  const h = host.value.trim();
  const next = W.setCfg({ qwKey: key.value.trim(), qwHost: h || ENDPOINTS.qweather, proxy: proxy.checked });
  // The typed key leaves the page's markup: the field keeps only its masked form.
  if (next && typeof next.qwKey === 'string') key.value = next.qwKey;
}

/** Clears the cache and draws the weather layer again, when it is on. */
function reloadLayer(W: WeatherApi): void {
  if (!state.wxOn) return;
  W.clear();
  void renderWeather();
}

function setStat(text: string): void {
  const s = $('wxStat');
  if (s) s.textContent = text;
}

function resultRows(rows: TestRow[]): string {
  return rows
    .map((r) => {
      const ok = r.ok === 1 && typeof r.temp === 'number' && Number.isFinite(r.temp);
      const text = ok ? TEXT.passed + Math.round(r.temp as number) + '°C ' + String(r.zh ?? '') : String(r.err || TEXT.failed);
      return `<div class="wx-res${ok ? ' ok' : ' bad'}"><b>${esc(r.name)}</b> ${esc(text)}</div>`;
    })
    .join('');
}

async function runTest(W: WeatherApi): Promise<void> {
  saveForm(W);
  const btn = $<HTMLButtonElement>('wxTest');
  const out = $('wxOut');
  if (!btn || !out) return;
  btn.disabled = true;
  setStat(TEXT.testing);
  let rows: TestRow[];
  try {
    const got = await W.test();
    rows = Array.isArray(got) ? got : [];
  } catch {
    rows = [];
  }
  btn.disabled = false;
  // The saved settings take effect on the map whatever became of the dialog.
  reloadLayer(W);
  // Another dialog has taken the host meanwhile: its content is not ours to write.
  if (!modalBody().contains(out)) return;
  const n = rows.filter((r) => r && r.ok === 1).length;
  setStat(n ? n + TEXT.someOk : TEXT.noneOk);
  out.innerHTML = resultRows(rows.filter((r) => r && typeof r === 'object'));
  const list = $('wxLines');
  if (list) list.innerHTML = lineRows(W.lines());
}

/** Opens the weather source dialog in the shared modal host; handlers are properties, so reopening stacks none. */
export function openWxSource(): void {
  const W = weatherApi();
  if (!W) {
    Toast(TEXT.missing, 'err');
    return;
  }
  openModal(TEXT.title, bodyHTML(W, W.cfg()), FOOT);
  modalBody().onchange = (e) => {
    const id = e.target instanceof HTMLElement ? e.target.id : '';
    if (id === 'wxKey' || id === 'wxHost' || id === 'wxProxy') saveForm(W);
  };
  modalFoot().onclick = (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (!b || b.disabled) return;
    if (b.id === 'wxSave') {
      saveForm(W);
      closeModal();
      if (typeof W.cfgSaved === 'function' && !W.cfgSaved()) Toast(TEXT.notSaved, 'err');
      else Toast(TEXT.saved);
      reloadLayer(W);
    } else if (b.id === 'wxClear') {
      W.clear();
      setStat(TEXT.cleared);
      if (state.wxOn) void renderWeather();
    } else if (b.id === 'wxTest') {
      void runTest(W);
    }
  };
}
