/**
 * What the page build (tools/pages) uses to write a downloadable handbook
 * page: the stylesheets, the settings of its start-up script, the checks of
 * its source and the document itself.
 */
import { GUIDE_TPL_CSS } from '../style/guide-tpl-css';
import { PAGE_BASE_CSS } from '../runtime/style/page-base';
import { FEATURE_STYLES } from '../runtime/style/features';
import { INSTANCE_CSS } from './instance-css';

export { renderDocument } from './document';
export { checkSource, pageConfigOf, SECS } from './page-config';
export { checkCatalogueSource, renderCataloguePage, renderShelf } from './catalogue';

/** The main style block's shared part: the handbook stylesheet, then the rules every page adds. */
export const BASE_CSS = GUIDE_TPL_CSS + PAGE_BASE_CSS + INSTANCE_CSS;
export { FEATURE_STYLES };
export { renderOlderDocument } from './older/document';
export { checkOlderSource, olderConfigOf } from './older/config';
