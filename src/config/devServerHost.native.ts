import Constants from 'expo-constants';

/** The dev server's host URI ("host:port") as the phone reached it, when it was served one. */
export function devServerHostUri(): string | undefined {
  return Constants.expoConfig?.hostUri ?? undefined;
}
