// The page's start-up script: the page as shipped is kept for the export,
// the notes and trip maps are wired, then `pageBoot` runs its steps.
import { READING_STEPS } from '../boot/reading-steps';
import { pageBoot } from '../boot/page-boot';
import { keepShipped } from '../edit/shipped';
import { ownerSteps } from '../gate/owner-steps';
import { tripMap } from '../map/trip-map';
import { notesModule } from '../notes/notes-module';
import { pageConfig, pageHosts } from '../page-values';

const cfg = pageConfig();
const shipped = keepShipped();
notesModule(cfg);
tripMap(cfg, pageHosts());
pageBoot(cfg, READING_STEPS.concat(ownerSteps(shipped)));
