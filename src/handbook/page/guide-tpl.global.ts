// The handbook page template: the stylesheet and the script every generated
// handbook page carries, published together by this one script.
import { publish } from '../../core/publish';
import { GUIDE_TPL_CSS } from '../style/guide-tpl-css';
import { GUIDE_TPL_JS } from './page-script';

publish('GUIDE_TPL_CSS', GUIDE_TPL_CSS);
publish('GUIDE_TPL_JS', GUIDE_TPL_JS);
