/**
 * The access gate: a page without a grant shows the full-screen gate until a
 * view code is typed there or found in the address, or the owner enters the
 * edit password. Codes are checked on the device; a viewer is told in the
 * footer when the code runs out.
 */
import type { BootContext } from '../boot/context';
import { tripDlg } from '../edit/dialog-api';
import { hasPassword, passwordOk } from '../edit/password';
import { byId } from '../shared/dom';
import { readJson, writeKey } from '../shared/storage';
import { codeInAddress, ymd, type MXCodeApi } from './mxcode';

/** Appends the expiry to the footer line once. */
function footNotice(until: number): void {
  const foot = byId('footPerm') || byId('lockState');
  if (!foot || (foot.textContent || '').indexOf('查看码有效至') >= 0) return;
  foot.appendChild(document.createTextNode(' · 查看码有效至 ' + ymd(until) + '，请勿转发'));
}

export function accessGate(ctx: BootContext, codec: MXCodeApi): void {
  const P = ctx.cfg.pagePrefix;
  const VIEWER = P + '-viewer';
  const root = document.documentElement;
  if (!root.classList.contains('gated')) {
    const g = readJson(VIEWER) as { until?: unknown; owner?: unknown } | null;
    if (g && typeof g === 'object' && !g.owner && typeof g.until === 'number') footNotice(g.until);
    return;
  }
  const gate = byId('gate');
  const card = byId('gateCard');
  const input = byId<HTMLInputElement>('gateIn');
  const err = byId('gateErr');
  if (!gate || !input) return;

  const showErr = (text: string) => {
    if (err) err.textContent = text;
    if (card) {
      card.classList.remove('shake');
      void card.offsetWidth;
      card.classList.add('shake');
    }
    input.select();
  };

  function tryCode(text: string, silent: boolean): boolean {
    const info = codec.parse(text);
    if (!info) {
      if (!silent) showErr('查看码无效，请向分享者索取');
      return false;
    }
    if (Date.now() > info.expiry) {
      if (!silent) showErr('查看码已过期（' + ymd(info.expiry) + ' 到期），请索取新码');
      return false;
    }
    const stored = writeKey(VIEWER, JSON.stringify({ code: codec.norm(text), until: info.expiry, issue: info.issue, ttl: info.ttl }));
    root.classList.remove('gated');
    footNotice(info.expiry);
    // A grant that could not be stored would gate again after a reload: the page stays open for this visit instead.
    if (!silent && stored) location.reload();
    return true;
  }

  const fromAddress = codeInAddress(location.search, location.hash);
  if (fromAddress && tryCode(fromAddress, true)) return;

  const ok = byId('gateOk');
  if (ok) ok.onclick = () => tryCode(input.value, false);
  input.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      tryCode(input.value, false);
    }
  });

  const ownerStep = () => {
    writeKey(VIEWER, JSON.stringify({ owner: 1 }));
    root.classList.remove('gated');
    writeKey(P + '-editor', '1');
  };
  const owner = byId('gateOwner');
  if (owner) {
    if (!hasPassword(ctx.cfg)) owner.hidden = true;
    owner.onclick = () => {
      const d = tripDlg();
      if (d && d.pass) {
        d.pass({ title: '我是手册所有者', sub: '输入编辑密码后进入编辑模式\n本页其他人可自由浏览，无需密码', onOk: ownerStep });
        return;
      }
      const typed = window.prompt('请输入手册编辑密码（所有者）');
      if (typed === null) return;
      if (passwordOk(ctx.cfg, typed)) {
        ownerStep();
        location.reload();
      } else showErr('密码不正确');
    };
  }
  setTimeout(() => input.focus(), 80);
}
