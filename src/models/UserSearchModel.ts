/*
 * Turns a typed name into one GET on the search path and hands back the parsed JSON unchecked,
 * without building entries from it.
 */
import { defaultServiceSettings, getJson, type ServiceSettings } from './serviceClient';

/** Profiles matching a typed name. */
export class UserSearchModel {
  constructor(private readonly _settings: ServiceSettings = defaultServiceSettings()) {}

  get(username: string, signal?: AbortSignal): Promise<unknown> {
    return getJson(
      this._settings,
      '/api/instagram/searchProfile',
      [['username', username]],
      signal,
    );
  }
}
