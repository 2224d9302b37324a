import { publish } from '../../core/publish';
import { GuideImport } from './guide-import';

publish('GuideImport', GuideImport);
