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
