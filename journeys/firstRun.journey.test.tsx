import { fireEvent } from '@testing-library/react-native';

import ru from '../lib/lang/ru.json';
import { config } from '../src/config';
import { phonePlatform } from '../src/platform/testing/nativeModules';
import { device } from './device';
import { advance, events, journeys, launch, screen, until } from './harness';

journeys();
const platform = phonePlatform();

test(`${platform}: first run in Russian, onboarding, then the main screen`, async () => {
  await launch();
  await until(() => screen.getByTestId('splash'), 10_000);
  await advance(2800);
  await until(() => screen.getByTestId('onboarding'));
  expect(screen.getByText(ru.onboarding_1_title)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('onboarding-skip'));
  await until(() => screen.getByTestId('tab-search'));
  expect(events()).toEqual(expect.arrayContaining(['Onboard Started', 'Onboard complete']));
  // Activated once at start, with the build's key and session tracking.
  expect(device.analytics.activations).toEqual([
    { apiKey: config.analyticsKey, sessionsAutoTracking: true },
  ]);
  expect(device.allFiles.pagesOpened).toBe(platform === 'android' ? 1 : 0);
});
