// The older layout's start-up script: the day and overview map wraps, then `pageBoot` with the reading steps.
import { READING_STEPS } from '../boot/reading-steps';
import { pageBoot } from '../boot/page-boot';
import { wrapMaps } from '../map/wrap-maps';
import { pageConfig, pageHosts } from '../page-values';

const cfg = pageConfig();
wrapMaps(cfg, pageHosts());
pageBoot(cfg, READING_STEPS);
