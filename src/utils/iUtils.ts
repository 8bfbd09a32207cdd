import { config } from '@/config';
import { analytics } from '@/platform/analytics';
import { connectivity } from '@/platform/connectivity';
import { prefs } from '@/platform/preferences';
import { colors } from '@/theme';
import { DataManager } from './DataManager';
import { InternetProbe } from './InternetProbe';

let dataManager: DataManager | null = null;
let probe: InternetProbe | null = null;

function internetProbe(): InternetProbe {
  probe ??= new InternetProbe(connectivity, () => config.probeHost);
  return probe;
}

/** App-wide values; each is created on first use and lives until the app ends. */
export const iUtils = {
  /** The app data store; the first read creates it, which starts loading the stored state. */
  get dataManager(): DataManager {
    dataManager ??= new DataManager(prefs, analytics);
    return dataManager;
  },

  /** Display names of the interface languages, in the order of "en", "ru", "tr". */
  supportedLangList: ['English', 'Russian', 'Turkish'] as readonly string[],

  /** White: the theme's primary colour. */
  myAppMainColor: colors.background,

  /** False until a probe finishes; written only by `checkingInternet`. */
  get isInternetConnected(): boolean {
    return internetProbe().isInternetConnected;
  },

  /** Starts a connectivity probe; start it without waiting (it never rejects). */
  checkingInternet(): Promise<void> {
    return internetProbe().checkingInternet();
  },
};
