import { config } from '@/config';
import { decodeBase64Url, decodeUtf8 } from './codecs';
import { FormatError } from './json';

const PROXY_PATH = '/proxy?url=';

export interface MediaAddressUnwrapper {
  /** The proxy host (with port) followed by "/proxy?url=". */
  readonly marker: string;
  /** Characters removed before the base64url part: the proxy origin and "/proxy?url=". */
  readonly cut: number;
  unwrap(address: string): string;
}

/**
 * Unwrapping for a given proxy origin ("https://host[:port]"). The cut is the origin's length plus
 * "/proxy?url=", so a proxy host of any length works; the cut does not search for the marker.
 */
export function mediaAddressUnwrapper(proxyOrigin: string): MediaAddressUnwrapper {
  const origin = proxyOrigin.replace(/\/+$/, '');
  const host = origin.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '').split('/')[0];
  const marker = host + PROXY_PATH;
  const cut = origin.length + PROXY_PATH.length;
  return {
    marker,
    cut,
    unwrap(address: string): string {
      if (!address.includes(marker)) return address;
      if (address.length < cut) throw new FormatError('Proxy address too short');
      return decodeUtf8(decodeBase64Url(address.substring(cut)));
    },
  };
}

let cached: { origin: string; unwrapper: MediaAddressUnwrapper } | null = null;

/** Unwrapping with the configured media proxy origin. */
export function unwrapMediaAddress(address: string): string {
  const origin = config.mediaProxyOrigin;
  if (!cached || cached.origin !== origin)
    cached = { origin, unwrapper: mediaAddressUnwrapper(origin) };
  return cached.unwrapper.unwrap(address);
}
