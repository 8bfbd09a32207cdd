/* eslint-disable @typescript-eslint/no-require-imports */
import { phonePlatform } from '../testing/nativeModules';

function load() {
  jest.resetModules();
  const rn = require('react-native') as typeof import('react-native');
  const { urlLauncher } = require('./index') as typeof import('./index');
  return { urlLauncher, openURL: rn.Linking.openURL as unknown as jest.Mock };
}

const MAIL = 'mailto:support@glimra.app?subject=Glimra%201.0.0';

test(`${phonePlatform()}: an address goes to the system as it is, and the answer is no value`, async () => {
  const t = load();
  t.openURL.mockResolvedValue(true);
  await expect(t.urlLauncher.open(MAIL)).resolves.toBeUndefined();
  expect(t.openURL).toHaveBeenCalledWith(MAIL);
});

test(`${phonePlatform()}: no app for the address (no mail app) rejects, so the caller can say so`, async () => {
  const t = load();
  t.openURL.mockRejectedValue(new Error('Unable to open URL: mailto:'));
  await expect(t.urlLauncher.open(MAIL)).rejects.toThrow('Unable to open URL');
});
