import { APP_ORIGIN, MAKER_CLOUD } from '../../core/deploy';
import { pageSealerEnv } from '../../core/device-key';
import { publish } from '../../core/publish';
import { createCloud, pageCloudDeps, pageRandom } from './cloud';
import { createSheetLogic } from './sheet-logic';
import { createTicketCloud, pageTicketDeps } from './tickets';
import { createVault } from './vault';

// Nothing is fetched or unsealed at load: the settings are read at each call.
const cloud = createCloud(pageCloudDeps(APP_ORIGIN, MAKER_CLOUD));
const vault = createVault({
  storage: () => (globalThis as { localStorage?: Storage }).localStorage,
  subtle: pageSealerEnv.subtle,
  random: pageRandom,
  sealer: pageSealerEnv,
  now: () => Date.now(),
});
publish('Cloud', cloud);
publish('Vault', vault);

const page = pageTicketDeps();
const sheet = createSheetLogic({
  cloud: page.cloud as () => typeof cloud | null,
  vault: page.vault as () => typeof vault | null,
  toast: page.toast,
  settingsRender: () => {
    const svc = (globalThis as { MV3_SVC?: { settingsRender?: () => unknown } }).MV3_SVC;
    if (svc && typeof svc.settingsRender === 'function') svc.settingsRender();
  },
});
// The ticket functions and the sheet's logic, for the phone service layer to
// publish on its own object and to fill the wallet's slots with.
publish('MV3_CLOUD', { ...createTicketCloud(page), ...sheet });
