import { publish } from '../core/publish';
import { GuideBuild } from './guide-build';

publish('GuideBuild', GuideBuild);
