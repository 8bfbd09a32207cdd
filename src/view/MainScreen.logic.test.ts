import { FakeDeviceInfo } from '@/platform/deviceInfo/FakeDeviceInfo';
import { FakePermissions } from '@/platform/permissions/FakePermissions';
import { ExternalStorageRequest } from './MainScreen.logic';

test.each<[string, 'android' | 'ios' | 'web', number | undefined, number]>([
  ['Android 10 (API 29)', 'android', 29, 0],
  ['Android 11 (API 30)', 'android', 30, 1],
  ['Android 14 (API 34)', 'android', 34, 1],
  ['Android without a level', 'android', undefined, 0],
  ['iOS', 'ios', undefined, 0],
  ['the web', 'web', undefined, 0],
])(
  '%s: %p permission requests however often the screen asks',
  async (_name, platform, level, requests) => {
    const permissions = new FakePermissions();
    const request = new ExternalStorageRequest(new FakeDeviceInfo(platform, level), permissions);
    await request.getExternalStorage();
    await request.getExternalStorage();
    expect(permissions.manageExternalStorageRequests).toBe(requests);
  },
);

test('a refused or failing request is swallowed', async () => {
  const permissions = new FakePermissions();
  permissions.fail = new Error('denied');
  const request = new ExternalStorageRequest(new FakeDeviceInfo('android', 33), permissions);
  await expect(request.getExternalStorage()).resolves.toBeUndefined();
  expect(permissions.manageExternalStorageRequests).toBe(1);
});
