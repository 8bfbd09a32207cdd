// Development defaults: the local profile service, its key and fictional identifiers. Only
// development, test, demo and bench builds load this module (see ./index.ts); a release bundle
// carries none of it.

/** The local profile service's key (it is the service's own default too). */
export const DEV_API_KEY = 'GlimraDevKey7xQ2mR9tL4wZ8';
export const DEV_ANALYTICS_KEY = '6f1c2b7e-3d4a-4b8e-9c0f-5a6b7c8d9e0f';

export const DEV_RECOMMENDED_NAMES = [
  'aurora.vale',
  'borealis_cafe',
  'cinder.and.sage',
  'dune_runner',
  'ember_atelier',
  'fjord.tales',
  'granite_guild',
  'harbor.lights',
  'iris_meadow',
  'juniper.trail',
  'kestrel_studio',
  'lumen.works',
  'marlow_bakes',
  'nimbus.skies',
  'orchid_lane',
  'pebble.press',
  'quill_and_ink',
  'river.stone',
  'saffron.kitchen',
  'tundra_treks',
  'umber.loom',
  'velvet.hour',
  'willow_wisp',
  'xenon.beats',
  'yarrow.fields',
  'zephyr_sails',
  'amber.tide',
  'basalt.coffee',
  'coral_reverie',
  'drift.wood',
  'elm.street.art',
  'fable_forge',
  'glacier.glow',
  'hollow.pines',
  'indigo.ink',
  'jade_jungle',
];

export interface DevDefaults {
  origin: string;
  apiKey: string;
  analyticsKey: string;
  adUnits: {
    androidInterstitial: string;
    androidRewarded: string;
    iosInterstitial: string;
    iosRewarded: string;
  };
  storePageAddress: string;
  supportEmail: string;
  recommendedNames: string[];
  simulatedAds: boolean;
}

/** `port` is the local service's port (PROFILE_SERVICE_PORT under Node; the bundle has none). */
export function devDefaults(port: string | undefined): DevDefaults {
  return {
    origin: `http://127.0.0.1:${port || '8787'}`,
    apiKey: DEV_API_KEY,
    analyticsKey: DEV_ANALYTICS_KEY,
    adUnits: {
      androidInterstitial: 'R-M-1000001-1',
      androidRewarded: 'R-M-1000001-2',
      iosInterstitial: 'R-M-2000002-1',
      iosRewarded: 'R-M-2000002-2',
    },
    storePageAddress: 'https://play.google.com/store/apps/details?id=',
    supportEmail: 'support@glimra.app',
    recommendedNames: DEV_RECOMMENDED_NAMES,
    simulatedAds: true,
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]', '0.0.0.0']);

/**
 * On a phone, a loopback address is the phone itself: a development build reaches the local
 * service on the host that serves it the bundle (the host part of Expo's host URI, such as
 * "192.168.1.20:8081"), keeping the service's own scheme and port. Anything else is kept.
 */
export function serviceOriginOnDevice(origin: string, hostUri: string | null | undefined): string {
  if (!origin || !hostUri) return origin;
  let service: URL;
  let devHost: string;
  try {
    service = new URL(origin);
    devHost = new URL(`http://${hostUri}`).hostname;
  } catch {
    return origin;
  }
  if (!LOOPBACK.has(service.hostname) || !devHost || LOOPBACK.has(devHost)) return origin;
  service.hostname = devHost;
  return service.origin;
}
