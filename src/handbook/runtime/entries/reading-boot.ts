// `pageBoot` with the reading steps alone, for pages whose maps run in a script of their own.
import { READING_STEPS } from '../boot/reading-steps';
import { pageBoot } from '../boot/page-boot';
import { pageConfig } from '../page-values';

pageBoot(pageConfig(), READING_STEPS);
