import { JsonObject, member, optionalInt, textForm } from './json';
import { unwrapMediaAddress } from './mediaAddress';
import { MediaType } from './MediaType';
import type { User } from './User';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const US_PER_MINUTE = 60_000_000n;
const US_PER_HOUR = 60n * US_PER_MINUTE;
const US_PER_DAY = 24n * US_PER_HOUR;

const abs = (n: bigint): bigint => (n < 0n ? -n : n);

/** One current story of a profile. */
export class Story {
  /** Milliseconds since the epoch (fractions allowed); tests replace it to control the age text. */
  static clock: () => number = () => Date.now();

  constructor(
    readonly owner: User,
    /** Seconds since the Unix epoch; -1 when the service sent none. */
    readonly dateCreate: bigint,
    readonly preview: string,
    readonly content: string,
    readonly type: MediaType,
  ) {}

  /** Fails with a FormatError when "date_create", "id" or "date_expire" hold a non-integer, or an address cannot be unwrapped. */
  static fromJson(owner: User, map: JsonObject): Story {
    optionalInt(map, 'id', 0n);
    optionalInt(map, 'date_expire', 0n);
    return new Story(
      owner,
      optionalInt(map, 'date_create', -1n),
      Story._parseUrl(textForm(member(map, 'preview'))),
      Story._parseUrl(textForm(member(map, 'content'))),
      Story.getMediaType(textForm(member(map, 'type'))),
    );
  }

  /** Unwraps a media-proxy address to the real address; other addresses come back unchanged. */
  static _parseUrl(address: string): string {
    return unwrapMediaAddress(address);
  }

  static getMediaType(text: string): MediaType {
    return text === 'video' ? MediaType.video : MediaType.image;
  }

  /** The story's age for its tile ("5m", "3h", "7 Mar", "2y"), read from the clock on every call. */
  getPublicationTimeText(): string {
    const publishedUs = this.dateCreate * 1_000_000n;
    // The clock is read afresh for each comparison.
    const distance = (): bigint => publishedUs - BigInt(Math.round(Story.clock() * 1000));

    const days = abs(distance() / US_PER_DAY);
    if (days > 365n) return `${days / 365n}y`;
    if (abs(distance() / US_PER_HOUR) > 23n) {
      const p = new Date(Number(this.dateCreate) * 1000);
      return `${p.getDate()} ${MONTHS[p.getMonth()]}`;
    }
    const minutes = abs(distance() / US_PER_MINUTE);
    if (minutes < 60n) return `${minutes}m`;
    return `${abs(distance() / US_PER_HOUR)}h`;
  }
}
