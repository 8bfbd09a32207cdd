import { defaultServiceSettings, getJson, type ServiceSettings } from './serviceClient';

/** A profile by user name. */
export class UserModel {
  constructor(private readonly _settings: ServiceSettings = defaultServiceSettings()) {}

  get(username: string, signal?: AbortSignal): Promise<unknown> {
    return getJson(this._settings, '/api/instagram/getProfile', [['username', username]], signal);
  }
}
