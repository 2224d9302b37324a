/**
 * The cloud settings and self-check sheet behind the settings row
 * "云连接自检": the cloud address, the cloud token and the encryption
 * passphrase typed in (the secret fields always start empty and are emptied
 * once stored; the page shows only their masks), and one self-check run
 * with a row per step as it ends. What it decides lives in the cloud
 * module's sheet logic; this file draws and binds.
 */
import { globalOf } from '../../core/publish';
import { M, esc, onClick, toast } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Row = { i: number; name: string; ok: boolean; skip: boolean; note: string };
type Handle = Record<string, any>;

const logic = () => (globalOf('MV3_CLOUD') as Handle | undefined) ?? null;
const cloud = () => {
  const c = globalOf('Cloud') as Handle | undefined;
  return c && typeof c.selftest === 'function' ? c : null;
};
const vault = () => {
  const v = globalOf('Vault') as Handle | undefined;
  return v && typeof v.seal === 'function' ? v : null;
};

const rows = (): Row[] => {
  const l = logic();
  return l && typeof l.cloudRows === 'function' ? l.cloudRows() : [];
};

/**
 * The results box: a hint before the first run, else the summary and one
 * line per step. Where the self-test cannot run (`usable` false) the sheet
 * has no run button, so the hint points at none.
 */
export function cloudStateHTML(usable = true): string {
  const r = rows();
  if (!r.length) return '<p class="sh-hint">' + (usable ? '还没跑过。点下面的「跑一遍自检」。' : '还没跑过 —— 自检要在手机 APP 里跑（原因见上面那行）。') + '</p>';
  const l = logic();
  const sum = l && typeof l.summaryLine === 'function' ? String(l.summaryLine(r)) : '';
  return (
    '<p class="cl-sum">' + esc(sum) + '</p>' +
    r
      .map((x) => {
        const k = x.skip ? 'cl-skip' : x.ok ? 'cl-ok' : 'cl-bad';
        return '<div class="cl-row"><span class="cl-dot ' + k + '"></span><span><b>' + (Number(x.i) + 1) + '. ' + esc(x.name) + '</b> ' + esc(x.note) + '</span></div>';
      })
      .join('')
  );
}

/** Repaints the results box and the settings read-out of an open sheet. */
export function cloudPaint(): void {
  const st = document.getElementById('clState');
  if (st) st.innerHTML = cloudStateHTML(!!document.getElementById('clGo'));
  const cfg = document.getElementById('clCfg');
  const l = logic();
  if (cfg && cloud() && l && typeof l.cloudReadout === 'function') cfg.innerHTML = (l.cloudReadout() as string[]).map(esc).join('<br>');
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const empty = (...ids: string[]) => ids.forEach((id) => field(id) && (field(id)!.value = ''));

/** Shows the question about replacing the passphrase in force, or takes it away (no text). */
function showAsk(text: string): void {
  const box = document.getElementById('clAsk');
  if (!box) return;
  box.hidden = !text;
  box.innerHTML = text
    ? '<p>' + esc(text) + '</p><div class="sh-btns"><button type="button" id="clAskNo" class="btn ghost">不换</button>' +
      '<button type="button" id="clAskYes" class="btn warn">换成新口令</button></div>'
    : '';
}

/**
 * Hands the typed fields to the sheet logic; empties the secret fields it
 * stored. "ask" when the logic wants its question answered first.
 */
async function commit(change: boolean): Promise<boolean | 'ask'> {
  const l = logic();
  if (!l || typeof l.cloudCommit !== 'function') return false;
  const r = await l.cloudCommit({
    base: field('clBase')?.value || '',
    token: field('clTok')?.value || '',
    pass: field('clVault')?.value || '',
    pass2: field('clVault2')?.value || '',
    change,
  });
  if (r && typeof r.ask === 'string' && r.ask) {
    showAsk(r.ask);
    return 'ask';
  }
  // A change refused (typed once, or twice differently) keeps the question up for another try.
  if (r.ok || !change) showAsk('');
  if (r.clearToken) empty('clTok');
  if (r.clearPass) empty('clVault', 'clVault2');
  return r.ok === true;
}

function label(busy: boolean): void {
  const b = document.getElementById('clGo') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = busy;
  b.textContent = busy ? '跑着…' : '再跑一遍';
}

async function run(): Promise<void> {
  const l = logic();
  if (!l || typeof l.cloudRun !== 'function') return;
  const res = await l.cloudRun(cloudPaint, label);
  if (!res) return;
  toast(res.ok ? '这条链是通的' : '有 ' + res.bad + ' 条没过，看卡里写的是哪一步');
}

/** What a tap on "保存" or on the run button does once the fields are taken. */
const AFTER: Record<'save' | 'run', () => Promise<void> | void> = {
  save: () => {
    cloudPaint();
    toast('存下了');
  },
  run,
};
let committing = false;

/**
 * Takes the fields, then saves or runs. Comparing a typed passphrase takes
 * a moment; a tap meanwhile does nothing. When the sheet asks first, its
 * answer takes the fields again: with the new passphrase, or without it.
 */
async function act(kind: 'save' | 'run', change = false): Promise<void> {
  if (committing) return;
  committing = true;
  let r: boolean | 'ask';
  try {
    r = await commit(change);
  } finally {
    committing = false;
  }
  if (r === 'ask') {
    onClick('clAskYes', () => void act(kind, true));
    onClick('clAskNo', () => {
      empty('clVault', 'clVault2');
      void act(kind);
    });
    return;
  }
  if (r) await AFTER[kind]();
}

const SECRET = 'autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false"';

/** Opens the sheet; false when the phone shell has no sheet. */
export function cloudSheet(msg?: unknown): boolean {
  const m = M();
  const sheet = document.getElementById('sheet');
  if (!m || typeof m.openSheet !== 'function' || !sheet) return false;
  const c = cloud();
  const cfg = c ? c.cfg() : { base: '' };
  const env = c ? c.env() : { app: false, why: '这个版本的壳里没有云接口层' };
  const v = vault();
  const usable = !!c && env.app === true;
  let h =
    '<div class="sheet-bar"></div><div class="sh-h">云连接自检</div>' +
    '<p class="sh-note">把「这台手机 ↔ 云端」这条链真跑一遍：传一个 4KB 的临时对象上去、拉回来逐字节比 sha256、再删掉。它不碰你的数据 —— 云上那个对象是随机字节，跑完就删。</p>';
  if (!usable) h += '<p class="mv3-alarm">' + esc(env.why || '这个版本的壳里没有云接口层') + '</p>';
  if (typeof msg === 'string' && msg) h += '<p class="mv3-alarm">' + esc(msg) + '</p>';
  h += '<p id="clCfg" class="sh-hint"></p>';
  if (usable) {
    const base = cfg.base || c!.DEFAULT_BASE || '';
    h +=
      '<div class="card cl-card">' +
      '<label class="fld"><input id="clBase" type="url" ' + SECRET + ' placeholder="云端地址（https://…）" value="' + esc(base) + '"></label>' +
      '<label class="fld"><input id="clTok" type="password" ' + SECRET + ' placeholder="云端口令（进这个桶的钥匙 · 留空 = 不改）"></label>' +
      (v
        ? '<label class="fld"><input id="clVault" type="password" ' + SECRET + ' placeholder="加密口令（票据原件用它加密 · 留空 = 不改）"></label>' +
          '<label class="fld"><input id="clVault2" type="password" ' + SECRET + ' placeholder="再输一遍加密口令（第一次设、换口令时要）"></label>'
        : '') +
      '</div><div id="clAsk" class="mv3-alarm" role="alert" hidden></div>';
  }
  h += '<div id="clState">' + cloudStateHTML(usable) + '</div>';
  h += '<div class="sh-btns"><button type="button" id="clClose" class="btn ghost">关闭</button>';
  if (usable) h += '<button type="button" id="clSave" class="btn ghost">保存</button><button type="button" id="clGo" class="btn">' + (rows().length ? '再跑一遍' : '跑一遍自检') + '</button>';
  h += '</div>';
  if (usable) {
    h +=
      '<div class="sh-hint cl-why"><p>两个口令都只存在这台手机的本地存储里，跟存档分开存 —— 不会跟着「导出备份」走，恢复别人的备份也顶不掉它们。换手机要重新填一次。</p>' +
      '<p><b>为什么要两把：</b>云端口令管「谁能往这个桶里写」，加密口令管「谁能读懂这些文件」。合成一把的后果很具体 —— 你哪天为了换云端口令而改了它，云上那几十份原件当场变成永远解不开的东西。</p>' +
      '<p><b>加密口令丢了就真丢了：</b>云端存的是密文，没有找回、没有后门。这正是「先加密再传」的意思。</p></div>';
  }
  sheet.innerHTML = h;
  sheet.scrollTop = 0;
  onClick('clClose', () => m.closeSheet?.());
  onClick('clSave', () => void act('save'));
  onClick('clGo', () => void act('run'));
  m.openSheet();
  cloudPaint();
  return true;
}
