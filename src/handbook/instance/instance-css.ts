/**
 * Rules for the parts of the instance form that the model page does not
 * have: the time pill of a timeline entry, small callouts, a budget block
 * inside a chapter, the leg captions of a boarding-pass ticket, the small
 * lines of a stub, and multi-stop rides inside a day card.
 */
export const INSTANCE_CSS =
  '.tl-pill{display:inline-block;margin-left:6px;padding:0 8px;border-radius:999px;background:var(--verde-soft);color:var(--verde-deep);font-size:11px;font-weight:700;vertical-align:2px}' +
  '.callout.small{font-size:12.8px;padding:11px 15px}' +
  '.wrap .budget-wrap{padding:0;margin-top:22px}' +
  '.tk-leg+.tk-leg{margin-top:8px}.tk-leg-cap{font-size:11px;letter-spacing:.06em;opacity:.75}' +
  '.s-sm{font-size:11px;line-height:1.5;opacity:.7}' +
  '.tk-stops{position:relative;margin:8px 0 4px}.tk-stop{display:grid;grid-template-columns:66px 1fr;gap:8px;padding:4px 0;font-size:12.5px;line-height:1.5}' +
  '.tk-stop-t{font-weight:800;font-variant-numeric:tabular-nums}.tk-stop-tx{opacity:.9}' +
  '.tki .tk-carr{position:relative;display:flex;gap:10px;font-size:12px}.tki .tk-note{position:relative;font-size:11.5px;opacity:.85;margin-top:4px}' +
  '.tki .tk-stub{position:relative;display:flex;flex-wrap:wrap;gap:4px 12px;margin-top:10px;padding-top:8px;border-top:1px dashed rgba(255,255,255,.3);font-size:11.5px;background:none;color:inherit;width:auto}' +
  '.tki .tk-stub .tk-code{display:none}' +
  '@media (max-width:700px){.tk-stop{grid-template-columns:58px 1fr}}';
