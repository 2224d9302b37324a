// The first older layout's start-up script: the section and owner markup
// parsed since script 3 joins the shipped page, then the day and overview
// map wraps, then `pageBoot` with the reading and the owner's steps.
import { READING_STEPS } from '../boot/reading-steps';
import { pageBoot } from '../boot/page-boot';
import { extendShipped, keepShipped, shippedPage } from '../edit/shipped';
import { ownerSteps } from '../gate/owner-steps';
import { wrapMaps } from '../map/wrap-maps';
import { pageConfig, pageHosts } from '../page-values';

const cfg = pageConfig();
extendShipped();
const shipped = shippedPage() || keepShipped();
wrapMaps(cfg, pageHosts());
pageBoot(cfg, READING_STEPS.concat(ownerSteps(shipped)));
