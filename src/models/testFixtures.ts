// Small fixtures shared by the tests: JSON texts for the readers, and records built by field name.
import { MediaType } from './MediaType';
import { Story } from './Story';
import { User } from './User';

/** The data members of a record, without its methods. */
type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
type UserFields = Fields<User>;

const userDefaults: UserFields = {
  id: 1n,
  uniqueId: '',
  username: 'someone',
  biography: '',
  picture: '',
  followers: 0n,
  following: 0n,
  verified: false,
  isPrivate: false,
  mediaCount: 0n,
  dateUpdate: 0n,
  dateUpdateStories: 0n,
};

/** A User from named fields: its constructor takes five bigints in a row, which a swap passes silently. */
export function aUser(fields: Partial<UserFields> = {}): User {
  const f = { ...userDefaults, ...fields };
  return new User(
    f.id,
    f.uniqueId,
    f.username,
    f.biography,
    f.picture,
    f.followers,
    f.following,
    f.verified,
    f.isPrivate,
    f.mediaCount,
    f.dateUpdate,
    f.dateUpdateStories,
  );
}

/** A Story from named fields; the owner is a default user unless given. */
export function aStory(fields: Partial<Fields<Story>> = {}): Story {
  const f: Fields<Story> = {
    owner: aUser(),
    dateCreate: 0n,
    preview: '',
    content: '',
    type: MediaType.image,
    ...fields,
  };
  return new Story(f.owner, f.dateCreate, f.preview, f.content, f.type);
}

export const profileFields: Record<string, string> = {
  id: '9223372036854775807',
  unique_id: '"u-1"',
  username: '"aurora.vale"',
  biography: '"Northern skies"',
  picture: '"https://files.example/a.jpg"',
  followers: '15499',
  following: '12',
  verified: 'false',
  private: 'false',
  media_count: '17',
  date_update: '1766000000',
  date_update_stories: '1766000001',
};

/** The JSON text of a profile object, with some members replaced (a value of undefined drops the key). */
export function profileJson(overrides: Record<string, string | undefined> = {}): string {
  const fields = { ...profileFields, ...overrides };
  const members = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`);
  return `{${members.join(',')}}`;
}

export function storyJson(fields: Record<string, string | undefined> = {}): string {
  const base: Record<string, string | undefined> = {
    id: '31',
    unique_id: '"s-31"',
    date_create: '1766000000',
    date_expire: '1766086400',
    preview: '"https://files.example/p.jpg"',
    content: '"https://files.example/c.mp4"',
    type: '"video"',
    ...fields,
  };
  const members = Object.entries(base)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`);
  return `{${members.join(',')}}`;
}

/** base64url of the UTF-8 text, padded with "=" to a multiple of four. */
export function base64urlPadded(text: string): string {
  const raw = Buffer.from(text, 'utf8').toString('base64url');
  return raw.padEnd(Math.ceil(raw.length / 4) * 4, '=');
}

/** The address of `real` through the configured media proxy. */
export function proxied(real: string, proxyOrigin: string): string {
  return `${proxyOrigin}/proxy?url=${base64urlPadded(real)}`;
}
