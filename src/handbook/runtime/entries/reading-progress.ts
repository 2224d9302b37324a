// Reading progress under the page's own prefix.
import { readingProgress } from '../aids/reading-progress';
import { pageConfig } from '../page-values';

readingProgress(pageConfig().pagePrefix);
