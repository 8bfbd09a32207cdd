import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Arguments of the "stories" route: the view model's own list (never a copy) and a position. */
export interface StoryArgumentsLike {
  stories: unknown[];
  index: number;
}

export type RootStackParamList = {
  /** MainAppScreen, the first route ("/"); hosts the splash. */
  root: undefined;
  onboarding: undefined;
  main: undefined;
  profile: { username: string; resultId?: string };
  /** `argsId` names the StoryArguments held in the route-argument registry (they are not serialisable). */
  stories: { argsId: string };
  'search-profile': undefined;
};

export type RootScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
