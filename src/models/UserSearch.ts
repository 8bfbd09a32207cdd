import {
  FormatError,
  isJsonObject,
  JsonObject,
  member,
  optionalInt,
  parseJson,
  stringEnd,
  textForm,
} from './json';
import type { User } from './User';

/** The id of an entry whose "id" was missing or null. */
const NO_ID = -1n;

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
      optionalInt(map, 'id', NO_ID),
      textForm(member(map, 'username')),
      textForm(member(map, 'picture')),
    );
  }

  /**
   * Same profile: the same id. Entries without an id (-1) all share it, so those are told apart by
   * user name; otherwise hearting one id-less row would mark, and removing it take out, every other.
   */
  sameProfile(other: UserSearch): boolean {
    return this.id === other.id && (this.id !== NO_ID || this.username === other.username);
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

  /**
   * The entries of a stored list that `decode` refuses, as far as they can be read. The text must open
   * a JSON array; each of its elements, up to the end or a cut, is read on its own, and it counts as
   * readable when it is an object that `fromJson` reads (an "id" that is a 64-bit integer, or missing
   * or null) and whose "username" is a text that is not empty, so no junk becomes a row. Readable
   * entries keep their order; the others are left out. Never fails.
   */
  static recover(text: string): UserSearch[] {
    const found: UserSearch[] = [];
    for (const element of arrayElements(text)) {
      try {
        const value = parseJson(element);
        if (!isJsonObject(value)) continue;
        const username = member(value, 'username');
        if (typeof username !== 'string' || username === '') continue;
        found.push(UserSearch.fromJson(value));
      } catch {
        // not readable on its own: left out
      }
    }
    return found;
  }
}

/** The texts of the top-level elements of a JSON array text; an unclosed array gives what it has. */
function arrayElements(text: string): string[] {
  const open = text.search(/\S/);
  if (open < 0 || text[open] !== '[') return [];
  const elements: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = stringEnd(text, i);
      if (i < 0) break;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
    } else if (c === 0x5d || c === 0x7d) {
      if (depth === 0) {
        elements.push(text.slice(start, i));
        return elements;
      }
      depth--;
    } else if (c === 0x2c && depth === 0) {
      elements.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // Cut short: the last element is whatever is left, which reads only if it happens to be whole.
  elements.push(text.slice(start));
  return elements;
}
