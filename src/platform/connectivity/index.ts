import * as Network from 'expo-network';

import { config, hostOf } from '@/config';
import { SocketError, type Connectivity } from './types';

export type { Connectivity } from './types';

/**
 * Phones have no name resolver exposed to JS: no network counts as a socket error, otherwise a
 * request to the host stands in for its look-up (a failure to reach it is a socket error too).
 * The profile service's own host is reached at its own origin (a development service speaks
 * plain HTTP on its own port).
 */
export const connectivity: Connectivity = {
  async lookup(host) {
    const state = await Network.getNetworkStateAsync();
    if (state.isConnected === false)
      throw new SocketError(`Failed host lookup: '${host}' (no network)`);
    try {
      const url =
        host === hostOf(config.profileServiceOrigin)
          ? `${config.profileServiceOrigin}/`
          : `https://${host}/`;
      await fetch(url, { method: 'HEAD' });
    } catch (e) {
      throw new SocketError(`Failed host lookup: '${host}' (${String(e)})`);
    }
    // The address itself is not visible here; a non-empty placeholder tells "resolved".
    return [new Uint8Array([0, 0, 0, 1])];
  },
};
