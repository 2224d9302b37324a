/**
 * The wall layout's rules: a colour-block cover, an overview of day chips,
 * and the days as a two-column wall of small glass cards.
 */
export const WALL_CSS = `
.hero{min-height:0;padding:52px 0 46px;background:linear-gradient(145deg,#003d28 0%,#b3122b 46%,#c8233c 72%,#c8a24a 130%)}
.hero::after{background:radial-gradient(900px 460px at 85% 0%,rgba(255,255,255,.2),transparent 70%),radial-gradient(700px 360px at 0% 100%,rgba(200,162,74,.3),transparent 70%)}
.maya-div,.hero-line{display:none}
.hero-in{max-width:1180px}
.hero h1{font-size:clamp(32px,6vw,52px);margin-bottom:14px}
.hero .lede{max-width:660px}
.hero-stats{display:flex;flex-wrap:wrap;max-width:none;margin-top:24px}
.hstat{display:flex;align-items:baseline;gap:7px;padding:7px 16px;border-radius:999px;background:rgba(255,255,255,.16);border:1px solid rgba(255,255,255,.32);-webkit-backdrop-filter:blur(12px) saturate(1.6);backdrop-filter:blur(12px) saturate(1.6);box-shadow:inset 0 1px 0 rgba(255,255,255,.4)}
.hstat b{display:inline;font-size:16px}
.hstat span{display:inline}
section{padding:44px 0}
.wl-chips{display:grid;grid-template-columns:repeat(auto-fill,minmax(148px,1fr));gap:10px}
.wl-chip{display:flex;flex-direction:column;gap:1px;padding:11px 14px;border-radius:16px;color:var(--tinta);background:linear-gradient(160deg,rgba(255,255,255,.84),rgba(255,255,255,.6));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);transition:transform .22s,box-shadow .22s,border-color .22s;min-width:0}
.wl-chip:hover{transform:translateY(-3px);box-shadow:var(--glass-hi),var(--sh-2);border-color:var(--verde);color:var(--tinta)}
.wl-chip b{font-size:15px;font-weight:900;color:var(--verde);font-variant-numeric:tabular-nums}
.wl-chip span{font-size:13px;font-weight:700;line-height:1.4;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.wl-chip em{font-style:normal;font-size:11.5px;color:var(--gris)}
.wl-tiles{columns:2;column-gap:20px}
@media (max-width:900px){.wl-tiles{columns:1}}
.wl-tile{break-inside:avoid;page-break-inside:avoid;display:block;width:100%;margin:0 0 20px;padding:16px 18px 10px;border-radius:22px;background:linear-gradient(165deg,rgba(255,255,255,.84),rgba(255,255,255,.6));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);-webkit-backdrop-filter:var(--blur-lite);backdrop-filter:var(--blur-lite)}
.wl-th{display:flex;align-items:center;gap:12px}
.wl-tn{flex:none;font-size:25px;font-weight:900;line-height:1;color:var(--verde);font-variant-numeric:tabular-nums}
.wl-th h3{font-size:15.5px;font-weight:800;color:var(--verde-deep);line-height:1.4;min-width:0}
.wl-meta{display:flex;flex-wrap:wrap;align-items:center;gap:4px 10px;margin-top:6px;font-size:12px;color:var(--gris)}
.wl-tile .rb-sum{margin:10px 0 4px;padding:8px 12px;font-size:13px;background:var(--oro-soft);border-left:3px solid var(--oro);border-radius:0 10px 10px 0}
.wl-tile .tki{margin-left:0}
.wl-tile .item{border-bottom:1px dashed var(--linea);padding:9px 0;gap:10px}
.wl-tile .item:last-child{border-bottom:0}
.wl-tile .item-ic{width:28px;height:28px;border-radius:9px;font-size:14px}
#cities .g2{grid-template-columns:repeat(auto-fill,minmax(300px,1fr))}
`;
