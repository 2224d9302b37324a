import { publish } from '../../core/publish';
import { GUIDE_LAYOUTS, GuideLayout } from './guide-layout';

publish('GUIDE_LAYOUTS', GUIDE_LAYOUTS);
publish('GuideLayout', GuideLayout);
