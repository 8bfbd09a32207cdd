import type { DeviceInfo } from '@/platform/deviceInfo/types';
import type { Permissions } from '@/platform/permissions/types';
import { debugLog } from '@/utils/debugLog';

/** All-files access came with Android 11. */
export const ALL_FILES_ACCESS_API_LEVEL = 30;

/** Asks Android for all-files access at most once per start; the answer is not used. */
export class ExternalStorageRequest {
  private _started = false;

  constructor(
    private readonly _device: DeviceInfo,
    private readonly _permissions: Permissions,
  ) {}

  /** `getExternalStorage`: never rejects; a refused or failed request changes nothing. */
  async getExternalStorage(): Promise<void> {
    if (this._started) return;
    this._started = true;
    if (this._device.platform !== 'android') return;
    try {
      const level = await this._device.androidApiLevel();
      debugLog(String(level));
      if (level !== undefined && Number(level) >= ALL_FILES_ACCESS_API_LEVEL) {
        await this._permissions.requestManageExternalStorage();
      }
    } catch (e) {
      debugLog(`MainScreen.getExternalStorage: ${String(e)}`);
    }
  }
}
