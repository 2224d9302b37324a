/**
 * The members dialog: who shares the bills, how many records still name
 * each of them, renaming, adding and removing. The store guards removal;
 * the dialog words its refusals. In view mode it is a read-only list.
 */
import type { LedgerEntry, Member, Settlement } from '../../core/types';
import { T, TL, tpl } from '../../map/look/texts';
import { $ } from '../../ui/dom';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { closeModal, esc, isoText, modalBody, modalFoot, openModal, Toast } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { cvEditOK } from './edit-gate';
import { cvAv } from './view-parts';

/** The open dialog: its ledger scope (empty for every member) and whether it may write. */
let scope = '';
let ro = true;

/** Member id → how many entries (payer or share) and settlements (either side) name the member. */
function useCounts(): Map<string, number> {
  const n = new Map<string, number>();
  const add = (id: unknown) => {
    const k = String(id);
    n.set(k, (n.get(k) || 0) + 1);
  };
  for (const e of S().expenses() as LedgerEntry[]) {
    if (!e || typeof e !== 'object') continue;
    const inShares = new Set((Array.isArray(e.shares) ? e.shares : []).map((s) => s && String(s.m)));
    if (e.payer) inShares.add(String(e.payer));
    inShares.forEach((id) => id && add(id));
  }
  for (const s of S().settlements() as Settlement[]) {
    if (!s || typeof s !== 'object') continue;
    const ids = new Set([String(s.from ?? ''), String(s.to ?? '')]);
    ids.forEach((id) => id && add(id));
  }
  return n;
}

function listed(): Member[] {
  const all = (scope ? S().membersOf(scope) : S().members()) as Member[];
  return all.filter((m) => m && typeof m === 'object');
}

function drawList(): void {
  const box = $('cvPeopleBody');
  if (!box) return;
  const uses = useCounts();
  const rows = listed()
    .map((m) => {
      const name = String(m.name ?? '');
      const n = uses.get(String(m.id)) || 0;
      const count = n
        ? `<span class="cvp-n" title="${esc(isoText(tpl(T('cost.m.used'), { n })))}">${n}</span>`
        : `<span class="cvp-n off">0</span>`;
      const del = ro ? '' : `<button type="button" class="cvp-del" data-delmem="${esc(m.id)}">${esc(T('cost.m.del'))}</button>`;
      return (
        `<div class="cvp-row">${cvAv(m, 'cv-av', name)}` +
        `<input type="text" class="cvp-name" data-mid="${esc(m.id)}" maxlength="12" value="${esc(name)}" aria-label="${esc(isoText(name))}"${ro ? ' disabled' : ''}>` +
        `${count}${del}</div>`
      );
    })
    .join('');
  const add = ro
    ? ''
    : `<div class="cvp-add"><div class="cf-l">${esc(T('cost.m.add'))}</div><div class="cvp-add-r">` +
      `<input id="cvNewName" type="text" maxlength="12" autocomplete="off" placeholder="${esc(T('cost.m.name'))}">` +
      `<button type="button" id="cvNewGo" class="cvp-go">${esc(T('cost.m.add'))}</button></div></div>`;
  box.innerHTML = `<p class="cv-note">${esc(T('cost.m.s'))}</p><div class="cvp-list">${rows}</div>${add}`;
  const input = $('cvNewName');
  if (input) {
    input.onkeydown = (ev: KeyboardEvent) => {
      if (ev.key !== 'Enter' || ev.isComposing) return;
      ev.preventDefault();
      addOne();
    };
  }
}

function removeOne(id: string): void {
  const m = S().member(id) as Member | null;
  const name = m ? String(m.name ?? '') : '';
  const r = S().removeMember(id) as { ok: boolean; why?: string; n?: number };
  if (r.ok) {
    reportWrite(tpl(T('cost.m.gone'), { s: name }));
    drawList();
    seams.renderCostPage?.();
  } else if (r.why === 'last') Toast(T('cost.m.last'), 'err');
  else if (r.why === 'used') Toast(tpl(T('cost.m.used'), { n: r.n ?? 0 }), 'err');
  // Gone meanwhile: the list catches up. Refused in view mode: the store's own notice has shown.
  else if (r.why === 'no-member') drawList();
}

function addOne(): void {
  const input = $('cvNewName') as HTMLInputElement | null;
  const name = input ? input.value.trim() : '';
  if (!name) return;
  const m = S().addMember(name, scope || undefined) as Member | { id: null } | null;
  if (!m) {
    // The name is taken in this ledger: nothing is added, and the typed name
    // stays marked in its field for the user to change.
    if (input) {
      input.classList.add('taken');
      input.oninput = () => input.classList.remove('taken');
      input.focus();
    }
    return;
  }
  if (!m.id) {
    Toast(TL('cost.f.readonly'), 'err');
    return;
  }
  reportWrite(tpl(T('cost.m.ok'), { s: (m as Member).name }));
  drawList();
  seams.renderCostPage?.();
  ($('cvNewName') as HTMLInputElement | null)?.focus();
}

function onClick(e: Event): void {
  const t = e.target instanceof Element ? e.target : null;
  if (!t || ro) return;
  const del = t.closest<HTMLElement>('[data-delmem]');
  if (del) removeOne(del.getAttribute('data-delmem') || '');
  else if (t.closest('#cvNewGo')) addOne();
}

function onChange(e: Event): void {
  const t = e.target instanceof HTMLInputElement ? e.target : null;
  const id = t && t.getAttribute('data-mid');
  if (!t || id === null || ro) return;
  const name = t.value.trim();
  if (!name) {
    // A cleared name changes nothing; the field shows the stored name again.
    const m = S().member(id) as Member | null;
    if (m) t.value = String(m.name ?? '');
    return;
  }
  S().updateMember(id, { name });
  seams.renderCostPage?.();
}

/**
 * Opens the dialog: for one ledger (the shared pool and that ledger's own
 * members, new members filed under it) or, without an id, for every member
 * (new members join the shared pool). Whether it may write is decided now.
 */
export function cvPeopleModal(ledgerId?: unknown): void {
  scope = ledgerId === null || ledgerId === undefined ? '' : String(ledgerId);
  ro = !cvEditOK();
  openModal(
    T('cost.m.title'),
    '<div id="cvPeopleBody" class="cvp"></div>',
    `<button type="button" id="cvPeopleDone">${esc(T('cost.f.close'))}</button>`,
  );
  drawList();
  const body = modalBody();
  body.onclick = onClick;
  body.onchange = onChange;
  modalFoot().onclick = (ev) => {
    if (ev.target instanceof Element && ev.target.closest('#cvPeopleDone')) closeModal();
  };
}

