// The page's start-up script: the trip maps are wired, then `pageBoot` runs its steps.
import { READING_STEPS } from '../boot/reading-steps';
import { pageBoot } from '../boot/page-boot';
import { tripMap } from '../map/trip-map';
import { pageConfig, pageHosts } from '../page-values';

const cfg = pageConfig();
tripMap(cfg, pageHosts());
pageBoot(cfg, READING_STEPS);
