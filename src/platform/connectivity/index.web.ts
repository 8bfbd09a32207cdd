import { config } from '@/config';
import { SocketError, type Connectivity } from './types';

export { SocketError } from './types';
export type { Connectivity } from './types';

/**
 * A browser cannot resolve names. It tells "offline" itself; otherwise reaching the profile
 * service (the one host a web build needs) stands in for a look-up. Any answer, whatever its
 * status, means the name resolved; a failed request means it did not.
 */
export const connectivity: Connectivity = {
  async lookup(host) {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      throw new SocketError(`Failed host lookup: '${host}' (offline)`);
    }
    try {
      await fetch(`${config.profileServiceOrigin}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
      });
    } catch (e) {
      throw new SocketError(`Failed host lookup: '${host}' (${String(e)})`);
    }
    return [new Uint8Array([0, 0, 0, 1])];
  },
};
