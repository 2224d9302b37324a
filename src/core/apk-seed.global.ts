import { APK_SEED } from './generated/apk-seed.generated';
import { publish } from './publish';

publish('__APK_SEED__', APK_SEED);
