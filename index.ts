import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { config } from './src/config';
import { ads } from './src/platform/ads';
import { analytics } from './src/platform/analytics';
import { launchScreen } from './src/platform/launchScreen';
import { debugLog } from './src/utils/debugLog';
import { Boot } from './src/view/boot/Boot';

// The app's code loads behind the first splash, so React draws that splash from this small part.
const loadApp = () => import('./App').then((m) => m.default);

function Root() {
  return createElement(Boot, { load: loadApp });
}

/** Start-up, in its fixed order; neither the ads client nor analytics is waited for. */
function main(): void {
  // Expo binds the platform before this module runs, so platform services are ready to call.
  ads.initialize().catch((e) => debugLog(`main: ads initialize failed: ${String(e)}`));
  analytics
    .activate(config.analyticsKey, { sessionTracking: true })
    .catch((e) => debugLog(`main: analytics activate failed: ${String(e)}`));
  launchScreen.keep();
  registerRootComponent(Root);
}

main();
