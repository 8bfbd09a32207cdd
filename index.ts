import { registerRootComponent } from 'expo';

import App from './App';
import { config } from './src/config';
import { ads } from './src/platform/ads';
import { analytics } from './src/platform/analytics';
import { debugLog } from './src/utils/debugLog';

/** Start-up, in its fixed order; neither the ads client nor analytics is waited for. */
function main(): void {
  // Expo binds the platform before this module runs, so platform services are ready to call.
  ads.initialize().catch((e) => debugLog(`main: ads initialize failed: ${String(e)}`));
  analytics
    .activate(config.analyticsKey, { sessionTracking: true })
    .catch((e) => debugLog(`main: analytics activate failed: ${String(e)}`));
  registerRootComponent(App);
}

main();
