/**
 * The tiled-map library's own stylesheet with its layer icon inlined, then
 * the trip map box, its legend, pins, city labels and popups.
 */
import { LAYERS_2X_PNG, LAYERS_PNG, LEAFLET_CSS } from './generated/leaflet.generated';

/**
 * These rules share selectors with the library's own, so they win only by coming after it. Both
 * icon sizes are drawn at 26 × 26 px, so the dense-screen image adds sharpness, not size. Each
 * constant sits inside double quotes in `url("…")` and must not contain one itself.
 */
const ICON_RULES = `
.leaflet-control-layers-toggle{background-image:url("${LAYERS_PNG}");background-size:26px 26px}
@media (-webkit-min-device-pixel-ratio:2),(min-resolution:192dpi){.leaflet-control-layers-toggle,.leaflet-retina .leaflet-control-layers-toggle{background-image:url("${LAYERS_2X_PNG}");background-size:26px 26px}}
.leaflet-default-icon-path{background-image:none}
`;

/**
 * `.dm-leaf` is absolutely positioned and gives its parent no height, so `.dm-box` needs a fixed
 * one: 460px, or 330px up to 640px wide, where the closing media rule wins by coming last. The box
 * is `display:none` until `.dm-wrap` has `open`, so a map measured before then finds zero size.
 * The legend ignores the pointer, letting drags reach the map beneath. A pin's one square corner
 * points down after the -45deg turn, and its label turns +45deg, netting 0, to stay upright.
 */
const MAP_CSS = `
.dm-wrap{margin:16px 0;border-radius:14px;border:1px solid var(--linea);background:#fff;overflow:hidden}
.dm-head{display:flex;align-items:center;gap:10px;padding:11px 16px;cursor:pointer;background:linear-gradient(100deg,var(--verde-soft),rgba(255,255,255,0));user-select:none}
.dm-head .tri{color:var(--oro);display:inline-block;transition:transform .2s;font-size:12px}
.dm-wrap.open .dm-head .tri{transform:rotate(90deg)}
.dm-head b{font-size:14px;font-weight:800;color:var(--verde-deep)}
.dm-head .hint{margin-left:auto;font-size:11.5px;color:var(--gris)}
.dm-box{position:relative;height:460px;display:none}
.dm-wrap.open .dm-box{display:block}
.dm-leaf{position:absolute;inset:0;background:#e9eeea;font-family:inherit}
.dm-legend{position:absolute;left:10px;bottom:10px;z-index:800;pointer-events:none;max-width:calc(100% - 20px);padding:8px 10px;border-radius:10px;background:rgba(255,255,255,.94);box-shadow:0 2px 10px rgba(48,12,18,.15);font-size:11.5px;line-height:1.5}
.lg-row{display:flex;flex-wrap:wrap;gap:4px 12px}
.lg-i{display:inline-flex;align-items:center;gap:5px;white-space:nowrap}
.lg-dot{width:9px;height:9px;border-radius:50%;background:var(--verde);flex:none}
.lg-ln{width:20px;height:0;border-top:3px solid #006847;flex:none}
.lg-ln.dash{border-top-style:dashed;border-top-color:#ce1126}
.lg-ln.walk{border-top:3px dotted #8d8787}
.lg-tip{margin-top:3px;color:var(--gris);font-size:10.5px}
.mxd-pin{width:24px;height:24px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:var(--verde);border:2px solid #fff;box-shadow:0 2px 6px rgba(48,12,18,.35);display:flex;align-items:center;justify-content:center}
.mxd-pin b{transform:rotate(45deg);color:#fff;font-size:11px;font-weight:900;line-height:1}
.leaflet-tooltip.mxd-ctt{background:#fff;color:#004d33;border:0;border-radius:8px;font-weight:800;font-size:12px;padding:2px 8px;box-shadow:0 2px 8px rgba(48,12,18,.18)}
.leaflet-tooltip.mxd-ctt::before{display:none}
.leaflet-popup-content-wrapper{border-radius:12px}
.leaflet-popup-content{margin:10px 14px;font-family:inherit}
.pp b{display:block;font-size:13.5px;color:var(--verde-deep)}
.pp em{display:block;font-style:normal;font-size:12px;color:var(--gris);margin-top:2px}
.pp-cat{display:inline-block;margin-top:5px;font-size:10.5px;font-weight:800;padding:1px 8px;border-radius:999px;background:var(--verde-soft);color:var(--verde-deep)}
.leaflet-control-layers,.leaflet-bar{border-radius:10px !important;overflow:hidden}
.leaflet-bar a:first-child{border-top-left-radius:10px;border-top-right-radius:10px}
.leaflet-bar a:last-child{border-bottom-left-radius:10px;border-bottom-right-radius:10px}
.leaflet-container a{border-bottom:0}
@media (max-width:640px){.dm-box{height:330px}.dm-head .hint{display:none}}
`;

/**
 * The library text goes first so that equal-weight rules after it override it. The leading newline
 * matters because `guide-tpl-css.ts` joins its blocks with an empty string; the other two blocks
 * already start and end with one.
 */
export const TRIP_MAP_CSS = '\n' + LEAFLET_CSS + '\n' + ICON_RULES + MAP_CSS;
