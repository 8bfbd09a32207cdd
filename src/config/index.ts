// Build settings. Each value comes from an EXPO_PUBLIC_* variable (inlined by the bundler, read from
// process.env under plain Node); the defaults are the development values that point at the local
// profile service. Release builds set every variable.

const env: Record<string, string | undefined> =
  typeof process !== 'undefined' && process.env ? process.env : {};

// The bundler only inlines literal `process.env.EXPO_PUBLIC_X` reads, so each one is spelled out.
const fromEnv = {
  origin: process.env.EXPO_PUBLIC_PROFILE_SERVICE_ORIGIN,
  proxyOrigin: process.env.EXPO_PUBLIC_MEDIA_PROXY_ORIGIN,
  apiKey: process.env.EXPO_PUBLIC_PROFILE_SERVICE_API_KEY,
  analyticsKey: process.env.EXPO_PUBLIC_ANALYTICS_API_KEY,
  adAndroidInterstitial: process.env.EXPO_PUBLIC_AD_UNIT_ANDROID_INTERSTITIAL,
  adAndroidRewarded: process.env.EXPO_PUBLIC_AD_UNIT_ANDROID_REWARDED,
  adIosInterstitial: process.env.EXPO_PUBLIC_AD_UNIT_IOS_INTERSTITIAL,
  adIosRewarded: process.env.EXPO_PUBLIC_AD_UNIT_IOS_REWARDED,
  probeHost: process.env.EXPO_PUBLIC_PROBE_HOST,
  storePage: process.env.EXPO_PUBLIC_STORE_PAGE_ADDRESS,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  linkSiteName: process.env.EXPO_PUBLIC_LINK_SITE_NAME,
  linkDomainSuffix: process.env.EXPO_PUBLIC_LINK_DOMAIN_SUFFIX,
  recommended: process.env.EXPO_PUBLIC_RECOMMENDED_NAMES,
  debugLog: process.env.EXPO_PUBLIC_DEBUG_LOG,
  imageStoryMs: process.env.EXPO_PUBLIC_TEST_IMAGE_STORY_MS,
  simulatedAds: process.env.EXPO_PUBLIC_SIMULATED_ADS,
};

const devPort = env.PROFILE_SERVICE_PORT || '8787';
const devOrigin = `http://127.0.0.1:${devPort}`;

// Development defaults only: the local profile service's key and fictional identifiers.
export const DEV_API_KEY = 'GlimraDevKey7xQ2mR9tL4wZ8';
const DEV_ANALYTICS_KEY = '6f1c2b7e-3d4a-4b8e-9c0f-5a6b7c8d9e0f';

export const DEV_RECOMMENDED_NAMES = [
  'aurora.vale', 'borealis_cafe', 'cinder.and.sage', 'dune_runner', 'ember_atelier', 'fjord.tales',
  'granite_guild', 'harbor.lights', 'iris_meadow', 'juniper.trail', 'kestrel_studio', 'lumen.works',
  'marlow_bakes', 'nimbus.skies', 'orchid_lane', 'pebble.press', 'quill_and_ink', 'river.stone',
  'saffron.kitchen', 'tundra_treks', 'umber.loom', 'velvet.hour', 'willow_wisp', 'xenon.beats',
  'yarrow.fields', 'zephyr_sails', 'amber.tide', 'basalt.coffee', 'coral_reverie', 'drift.wood',
  'elm.street.art', 'fable_forge', 'glacier.glow', 'hollow.pines', 'indigo.ink', 'jade_jungle',
];

function list(text: string | undefined, fallback: string[]): string[] {
  if (!text) return fallback;
  const names = text.split(',').map((s) => s.trim()).filter((s) => s.length > 0);
  return names.length > 0 ? names : fallback;
}

function positiveInt(text: string | undefined): number | undefined {
  if (!text || !/^[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

export interface AdUnits {
  androidInterstitial: string;
  androidRewarded: string;
  iosInterstitial: string;
  iosRewarded: string;
}

export interface AppConfig {
  /** Whole origin of the profile service: scheme, host and port. */
  profileServiceOrigin: string;
  /** Whole origin of the media proxy; its length decides the unwrapping cut. */
  mediaProxyOrigin: string;
  apiKey: string;
  analyticsKey: string;
  adUnits: AdUnits;
  probeHost: string;
  storePageAddress: string;
  supportEmail: string;
  linkSiteName: string;
  linkDomainSuffix: string;
  recommendedNames: string[];
  /** Debug lines reach the console (development, web test builds). */
  debugLog: boolean;
  /** Test builds may shorten an image story; the rule itself stays 15 s. */
  imageStoryMs: number;
  /** Use the simulated ad page instead of the ads SDK. */
  simulatedAds: boolean;
}

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : env.NODE_ENV !== 'production';

export const config: AppConfig = {
  profileServiceOrigin: fromEnv.origin || devOrigin,
  mediaProxyOrigin: fromEnv.proxyOrigin || fromEnv.origin || devOrigin,
  apiKey: fromEnv.apiKey || DEV_API_KEY,
  analyticsKey: fromEnv.analyticsKey || DEV_ANALYTICS_KEY,
  adUnits: {
    androidInterstitial: fromEnv.adAndroidInterstitial || 'R-M-1000001-1',
    androidRewarded: fromEnv.adAndroidRewarded || 'R-M-1000001-2',
    iosInterstitial: fromEnv.adIosInterstitial || 'R-M-2000002-1',
    iosRewarded: fromEnv.adIosRewarded || 'R-M-2000002-2',
  },
  probeHost: fromEnv.probeHost || 'localhost',
  storePageAddress:
    fromEnv.storePage || 'https://play.google.com/store/apps/details?id=',
  supportEmail: fromEnv.supportEmail || 'support@glimra.app',
  linkSiteName: fromEnv.linkSiteName || 'instagram',
  linkDomainSuffix: fromEnv.linkDomainSuffix || 'com',
  recommendedNames: list(fromEnv.recommended, DEV_RECOMMENDED_NAMES),
  debugLog: fromEnv.debugLog ? fromEnv.debugLog === '1' : isDev,
  imageStoryMs: positiveInt(fromEnv.imageStoryMs) ?? 15000,
  simulatedAds: fromEnv.simulatedAds ? fromEnv.simulatedAds === '1' : true,
};
