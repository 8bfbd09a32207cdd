import { fireEvent } from '@testing-library/react-native';

import { phonePlatform } from '../src/platform/testing/nativeModules';
import { advance, events, journeys, launch, restart, screen, service, until } from './harness';

journeys();
const platform = phonePlatform();

const profileRequests = () => service.control.counts.getProfile ?? 0;
const drawn = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true });

/**
 * The screen after the splash is drawn while the splash is up, but nothing of it starts before the
 * splash ends: nothing on show, no event, no request; then it is the one screen of its kind.
 */
async function throughSplash(next: string, event: string) {
  await until(() => screen.getByTestId('splash'));
  const requestsBefore = profileRequests();
  const eventsBefore = events().length;
  const fired = () => events().slice(eventsBefore);
  // the frame after the splash's icon, and the task after it
  await advance(100);
  await until(() => expect(drawn(next)).toHaveLength(1));
  await advance(2699);
  expect(screen.queryByTestId(next)).toBeNull();
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(fired()).not.toContain(event);
  expect(profileRequests()).toBe(requestsBefore);

  await advance(1);
  await until(() => screen.getByTestId(next));
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(drawn(next)).toHaveLength(1);
  await until(() => expect(fired().filter((e) => e === event)).toHaveLength(1));
  return requestsBefore;
}

test(`${platform}: the onboarding, and at the next start the main screen, are drawn behind the splash and start when they show`, async () => {
  await launch();
  await throughSplash('onboarding', 'Onboard Started');
  await fireEvent.press(screen.getByTestId('onboarding-skip'));
  await until(() => screen.getByTestId('tab-search'));

  await restart();
  const requestsBefore = await throughSplash('tab-search', 'Search Page');
  await until(() => expect(profileRequests()).toBeGreaterThan(requestsBefore));
  await until(() => expect(screen.queryByTestId('recommendations-loading')).toBeNull());
});
