import type { User } from './User';
import { FormatError, isJsonObject, JsonObject, member, optionalInt, parseJson, textForm } from './json';

/** The short form of a profile: search results and stored favourites. Same profile = same id. */
export class UserSearch {
  constructor(
    readonly id: bigint,
    readonly username: string,
    readonly picture: string,
  ) {}

  /** Fails only when "id" holds something other than an integer; the picture is kept as sent. */
  static fromJson(map: JsonObject): UserSearch {
    return new UserSearch(
      optionalInt(map, 'id', -1n),
      textForm(member(map, 'username')),
      textForm(member(map, 'picture')),
    );
  }

  static fromUser(user: User): UserSearch {
    return new UserSearch(user.id, user.username, user.picture);
  }

  toJson(): { id: bigint; username: string; picture: string } {
    return { id: this.id, username: this.username, picture: this.picture };
  }

  /** Compact JSON text of this entry, keys in the order id, username, picture. */
  toJsonText(): string {
    return `{"id":${this.id.toString()},"username":${JSON.stringify(this.username)},"picture":${JSON.stringify(this.picture)}}`;
  }

  /** A compact JSON array of entries, e.g. [{"id":17,"username":"abc","picture":"x"}]. */
  static encode(list: readonly UserSearch[]): string {
    return '[' + list.map((e) => e.toJsonText()).join(',') + ']';
  }

  /** Reads text that must be a JSON array of objects; any other text fails with a FormatError. */
  static decode(text: string): UserSearch[] {
    let value: unknown;
    try {
      value = parseJson(text);
    } catch (e) {
      throw new FormatError(`Not JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!Array.isArray(value)) throw new FormatError('Expected a JSON array');
    return value.map((element) => {
      if (!isJsonObject(element)) throw new FormatError('Expected an array of objects');
      return UserSearch.fromJson(element);
    });
  }
}
