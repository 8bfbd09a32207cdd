import type { Permissions } from './types';

/** Test double: counts requests and answers with the given status (or rejects). */
export class FakePermissions implements Permissions {
  manageExternalStorageRequests = 0;
  storageRequests = 0;
  answer = 'granted';
  fail: Error | null = null;

  async requestManageExternalStorage(): Promise<string> {
    this.manageExternalStorageRequests++;
    if (this.fail) throw this.fail;
    return this.answer;
  }

  async requestStorage(): Promise<string> {
    this.storageRequests++;
    if (this.fail) throw this.fail;
    return this.answer;
  }
}
