// The handbook page template: the script every generated handbook page
// carries. The page stylesheet `GUIDE_TPL_CSS` is published here too once
// the design system provides it; until then pages render unstyled.
import { publish } from '../../core/publish';
import { GUIDE_TPL_JS } from './page-script';

publish('GUIDE_TPL_JS', GUIDE_TPL_JS);
