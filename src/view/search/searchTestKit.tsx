// Shared set-up of the search and favourites component tests: a stack with a stand-in profile
// screen, so opening a profile and coming back can be driven as a person would.
import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { _locale } from '@/localization/language_constants';
import { _DemoLocalizationsDelegate } from '@/localization/LocalizationStuff';
import { LocalizationContext, type LocalizationValue } from '@/localization/useTranslated';
import { settleResult } from '@/navigation/routeResults';
import type { RootStackParamList } from '@/navigation/types';

type StackParams = { home: undefined } & Pick<RootStackParamList, 'profile'>;
const Stack = createNativeStackNavigator<StackParams>();

export const openedProfiles: string[] = [];

function ProfileStandIn() {
  const route = useRoute<RouteProp<StackParams, 'profile'>>();
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  const { username, resultId } = route.params;
  useEffect(() => {
    openedProfiles.push(username);
    return () => settleResult(resultId, undefined);
  }, [username, resultId]);
  return (
    <View testID="profile-stand-in">
      <Text testID="profile-stand-in-name">{username}</Text>
      <Pressable
        testID="profile-back"
        onPress={() => {
          settleResult(resultId, true);
          navigation.goBack();
        }}
      />
      <Pressable testID="system-back" onPress={() => navigation.goBack()} />
    </View>
  );
}

/** The locale and loaded table of a language code, for the localization context. */
export async function translations(code: string): Promise<LocalizationValue> {
  const locale = _locale(code);
  return { locale, table: await _DemoLocalizationsDelegate.load(locale) };
}

export function WithStack({
  children,
  localization,
}: {
  children: ReactNode;
  localization?: LocalizationValue;
}) {
  const tree = (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="home" options={{ headerShown: false }}>
          {() => <>{children}</>}
        </Stack.Screen>
        <Stack.Screen name="profile" component={ProfileStandIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return localization ? (
    <LocalizationContext.Provider value={localization}>{tree}</LocalizationContext.Provider>
  ) : (
    tree
  );
}
