/**
 * The roadbook layout's rules: a narrow single column like a paper road
 * book, a banded cover, a two-column compact timeline, and days as a dated
 * ledger with one vertical rule running beside the date gutter.
 */
export const ROADBOOK_CSS = `
.wrap{max-width:790px;padding:0 20px}
.hero{padding:0;background:linear-gradient(120deg,#003d28 0%,#b3122b 52%,#8f2733 100%)}
.hero::before{opacity:.5}
.hero::after{background:radial-gradient(300px 200px at 92% 0%,rgba(255,255,255,.2),transparent 70%)}
.hero-in{max-width:790px;padding:34px 20px 26px}
.hero .tag{font-size:10.5px;padding:3px 11px;margin-bottom:14px}
.hero h1{font-size:clamp(26px,5.4vw,36px)}
.hero-line{width:52px;height:3px;margin:16px 0 12px}
.hero .lede{font-size:14px;max-width:none}
.hero-stats{display:flex;flex-wrap:wrap;max-width:none;margin-top:18px}
.hstat{padding:4px 14px;border-radius:999px;background:rgba(255,255,255,.15);border:1px solid rgba(255,255,255,.3);-webkit-backdrop-filter:blur(6px);backdrop-filter:blur(6px);box-shadow:none;display:flex;align-items:baseline;gap:6px}
.hstat:hover{transform:none;background:rgba(255,255,255,.2)}
.hstat b{display:inline;font-size:14px}
.hstat span{display:inline;font-size:11.5px}
.maya-div{height:22px;margin-top:-22px;background-size:14px 22px}
section{padding:32px 0}
.sec-head{margin-bottom:22px}
.sec-head h2{font-size:clamp(20px,3vw,24px)}
.timeline{columns:2;column-gap:24px}
.tl-item{break-inside:avoid;grid-template-columns:58px 1fr;gap:0 18px;padding-bottom:12px}
.tl-date{padding-top:8px;font-size:11px}
.tl-date b{font-size:15px}
.tl-date::after{top:12px;right:-14px;width:10px;height:10px;border-width:2px;box-shadow:0 0 0 3px rgba(179,18,43,.1)}
.tl-item::before{left:66px;top:24px;bottom:-10px}
.tl-body{padding:8px 12px;border-radius:12px}
.tl-body h4{font-size:13.5px}
.tl-body p{font-size:12.5px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;line-clamp:2;overflow:hidden}
@media (max-width:720px){.timeline{columns:1}}
.rb-day{display:grid;grid-template-columns:84px 1fr}
.rb-gut{text-align:right;padding:2px 18px 0 0;line-height:1.25}
.rb-n{display:block;font-size:23px;font-weight:900;color:var(--verde);font-variant-numeric:tabular-nums}
.rb-d{display:block;font-size:11.5px;font-weight:700;color:var(--gris);margin-top:3px}
.rb-bd{position:relative;min-width:0;border-left:2px solid var(--linea);padding:0 0 26px 22px}
.rb-bd::before{content:"";position:absolute;left:-7px;top:6px;width:12px;height:12px;border-radius:50%;background:#fff;border:2.5px solid var(--verde)}
.rb-day:last-child .rb-bd{padding-bottom:4px}
.rb-bd h3{font-size:17px;font-weight:800;color:var(--verde-deep);line-height:1.45}
.rb-meta{display:flex;flex-wrap:wrap;align-items:center;gap:4px 10px;font-size:12px;color:var(--gris);margin-top:2px}
.rb-meta:empty{display:none}
.rb-sum{margin:10px 0 4px;padding:8px 12px;font-size:13px;background:var(--oro-soft);border-left:3px solid var(--oro);border-radius:0 10px 10px 0}
.rb-bd .tki{margin-left:0}
.rb-bd .item{border-bottom:1px dashed var(--linea);padding:9px 0}
.rb-bd .item:last-child{border-bottom:0}
@media (max-width:720px){
.rb-day{grid-template-columns:58px 1fr}
.rb-gut{padding-right:12px}
.rb-n{font-size:17px}
.rb-d{font-size:10.5px}
.rb-bd{padding:0 0 20px 16px}
.rb-bd h3{font-size:15.5px}
}
`;
