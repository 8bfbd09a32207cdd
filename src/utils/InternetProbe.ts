import { SocketError, type Connectivity } from '@/platform/connectivity/types';
import { debugLog } from './debugLog';

/**
 * The connectivity flag and its probe. The flag starts false and only a finished probe changes it;
 * when several probes overlap, the last to finish decides.
 */
export class InternetProbe {
  private _connected = false;

  constructor(
    private readonly _connectivity: Connectivity,
    private readonly _host: () => string,
  ) {}

  get isInternetConnected(): boolean {
    return this._connected;
  }

  /**
   * Looks the probe host up. Callers start it without waiting, so it never rejects: an error other
   * than a socket error leaves the flag as it was and goes to the debug log.
   */
  async checkingInternet(): Promise<void> {
    try {
      const addresses = await this._connectivity.lookup(this._host());
      if (addresses.length > 0 && addresses[0].length > 0) this._connected = true;
    } catch (e) {
      if (e instanceof SocketError) this._connected = false;
      else debugLog(`iUtils.checkingInternet: ${String(e)}`);
    }
  }
}
