import { Linking } from 'react-native';

import { pendingLinks } from './incomingLink';
import { watchAppLinks } from './linking';

test('the URL that started the app is handed over once per start, later ones as they come', async () => {
  const handlers: ((e: { url: string }) => void)[] = [];
  const initial = jest
    .spyOn(Linking, 'getInitialURL')
    .mockResolvedValue('glimra://profile/jane.doe');
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _t: string,
    h: (e: { url: string }) => void,
  ) => {
    handlers.push(h);
    return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
  }) as never);

  const stop = watchAppLinks();
  await new Promise((r) => setTimeout(r, 0));
  expect(pendingLinks.take()).toEqual({ kind: 'profile', username: 'jane.doe' });

  // a new main screen does not open the start link again
  stop();
  const stopAgain = watchAppLinks();
  await new Promise((r) => setTimeout(r, 0));
  expect(initial).toHaveBeenCalledTimes(1);
  expect(pendingLinks.take()).toBeNull();

  handlers.forEach((h) => h({ url: 'glimra://share?text=https%3A%2F%2Finstagram.com%2Fjane' }));
  expect(pendingLinks.take()).toEqual({ kind: 'share', name: 'jane' });
  handlers.forEach((h) => h({ url: 'https://example.com/' }));
  expect(pendingLinks.take()).toBeNull();
  stopAgain();
  expect(handlers).toEqual([]);
});
