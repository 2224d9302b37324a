// The owner's side in a script of its own, for the oldest layout: website
// mode without pictures, the view-code codec and the share panel; no gate.
import { pageBoot } from '../boot/page-boot';
import { keepShipped, shippedPage } from '../edit/shipped';
import { ownerSteps } from '../gate/owner-steps';
import { pageConfig } from '../page-values';

// The notes script keeps the shipped page; should it have failed first, the page as it stands now serves.
pageBoot(pageConfig(), ownerSteps(shippedPage() || keepShipped(), { gate: false, pictures: false }));
