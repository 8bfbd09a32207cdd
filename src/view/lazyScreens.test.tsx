import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '@/navigation/types';
import { captureDebugLog } from '@/utils/debugLog';
import { OnboardingRoute, ProfileRoute } from './lazyScreens';

// A chunk that cannot be fetched (a dropped connection) makes the import reject.
jest.mock('./profile/UserProfileScreen', () => {
  throw new Error('chunk dropped');
});
jest.mock('./OnboardingScreen', () => {
  throw new Error('chunk dropped');
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ label }: { label: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      <Text testID="shown">{label}</Text>
      <Pressable
        testID="open-profile"
        onPress={() => navigation.push('profile', { username: 'someone' })}
      />
      <Pressable testID="open-onboarding" onPress={() => navigation.replace('onboarding')} />
    </>
  );
}
const Splash = () => <Probe label="splash" />;
const Main = () => <Probe label="main" />;

test.each([
  { route: 'a profile', from: 'main' as const, press: 'open-profile' },
  { route: 'the onboarding', from: 'root' as const, press: 'open-onboarding' },
])(
  '$route whose code does not load leaves for the main screen instead of a blank page',
  async ({ from, press }) => {
    const log: string[] = [];
    const restore = captureDebugLog(log);
    const navigation = createNavigationContainerRef<RootStackParamList>();
    try {
      await render(
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={from} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="root" component={Splash} />
            <Stack.Screen name="main" component={Main} />
            <Stack.Screen name="onboarding" component={OnboardingRoute} />
            <Stack.Screen name="profile" component={ProfileRoute} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await fireEvent.press(screen.getByTestId(press));
      await waitFor(() => expect(log.some((l) => l.includes('code not loaded'))).toBe(true));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('main'));
      expect(screen.getByTestId('shown')).toHaveTextContent('main');
    } finally {
      restore();
    }
  },
);
