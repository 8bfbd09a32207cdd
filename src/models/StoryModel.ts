import { defaultServiceSettings, getJson, type ServiceSettings } from './serviceClient';

/** One page (counted from 1) of a profile's current stories. */
export class StoryModel {
  constructor(private readonly _settings: ServiceSettings = defaultServiceSettings()) {}

  getStories(id: bigint, page: number, signal?: AbortSignal): Promise<unknown> {
    return getJson(
      this._settings,
      '/api/instagram/getStoryList',
      [
        ['profile_id', id.toString()],
        ['page', String(page)],
      ],
      signal,
    );
  }
}
