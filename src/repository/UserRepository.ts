import { config } from '@/config';
import {
  arrayAt,
  errorText,
  FormatError,
  isJsonObject,
  member,
  objectAt,
  textForm,
} from '@/models/json';
import { Story } from '@/models/Story';
import { StoryModel } from '@/models/StoryModel';
import { User } from '@/models/User';
import { UserModel } from '@/models/UserModel';
import { UserSearch } from '@/models/UserSearch';
import { UserSearchModel } from '@/models/UserSearchModel';
import { UserSearchResult } from '@/models/UserSearchResult';
import { fetchHttp } from '@/platform/http';
import type { Http } from '@/platform/http/types';
import { debugLog } from '@/utils/debugLog';

export interface UserRepositoryOptions {
  http?: Http;
  /** Profile service origin; the configured one by default. */
  origin?: string;
  apiKey?: string;
}

/**
 * Turns the profile service's answers into records. Profile lookups and searches never fail (a failure
 * is logged and gives no profile or a shorter list); story pages let their failures through.
 */
export class UserRepository {
  readonly userSearchModel: UserSearchModel;
  readonly userModel: UserModel;
  readonly storyModel: StoryModel;

  constructor(options: UserRepositoryOptions = {}) {
    const settings = {
      http: options.http ?? fetchHttp,
      origin: options.origin ?? config.profileServiceOrigin,
      apiKey: options.apiKey ?? config.apiKey,
    };
    this.userSearchModel = new UserSearchModel(settings);
    this.userModel = new UserModel(settings);
    this.storyModel = new StoryModel(settings);
  }

  /**
   * The profile, or null for the empty name, an "error" answer, an empty, missing or null user name,
   * and every failure.
   */
  async fetchUser(username: string): Promise<User | null> {
    if (username === '') return null;
    try {
      debugLog('UserRepository.fetchUser(' + username + ')');
      const answer = await this.userModel.get(username);
      debugLog(() => 'UserRepository.fetchUser:\n' + textForm(answer));
      if (!isJsonObject(answer)) throw new FormatError('Expected a JSON object');
      const error = member(answer, 'error');
      if (error !== undefined && error !== null) return null;
      const data = objectAt(objectAt(answer, 'response'), 'data');
      const user = User.fromJson(data);
      // A missing or null name reads as the text "null": that is no profile to show or list.
      const name = member(data, 'username');
      return name === undefined || name === null || user.username === '' ? null : user;
    } catch (e) {
      debugLog(errorText(e));
      return null;
    }
  }

  /** One page of the user's stories, in the answer's order. Fails when anything goes wrong. */
  async fetchUserStories(user: User, page: number): Promise<Story[]> {
    debugLog('UserRepository.fetchUserStories(' + page + ')');
    const answer = await this.storyModel.getStories(user.id, page);
    const items = arrayAt(objectAt(objectAt(answer, 'response'), 'data'), 'items');
    debugLog(() => 'UserRepository.fetchUserStories(' + page + '):\n' + textForm(items));
    return items.map((item) => {
      if (!isJsonObject(item)) throw new FormatError('Expected a story object');
      return Story.fromJson(user, item);
    });
  }

  /**
   * The matches for `query`, with the exact-name profile put first when the search did not list its user
   * name. Never fails: a failed search gives an empty list, a failed exact lookup the search list alone.
   */
  async fetchUserSearch(query: string): Promise<UserSearchResult> {
    const users: UserSearch[] = [];
    try {
      debugLog('UserRepository.fetchUserSearch()');
      const answer = await this.userSearchModel.get(query);
      const data = arrayAt(objectAt(answer, 'response'), 'data');
      debugLog(() => 'UserRepository.fetchUserSearch:\n' + textForm(data));
      const read = data.map((element) => {
        if (!isJsonObject(element)) throw new FormatError('Expected a profile object');
        return UserSearch.fromJson(element);
      });
      // One by one: spreading a very long answer into push() would overflow the stack.
      for (const entry of read) users.push(entry);
      const user = await this.fetchUser(query);
      if (user && !users.some((u) => u.username === user.username))
        users.unshift(UserSearch.fromUser(user));
    } catch (e) {
      debugLog(errorText(e));
    }
    return new UserSearchResult(users);
  }
}

let shared: UserRepository | null = null;

/** The app-wide repository, created on first use. */
export function userRepositoryProvider(): UserRepository {
  if (!shared) shared = new UserRepository();
  return shared;
}
