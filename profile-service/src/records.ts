// The JSON forms of profiles, stories and short profiles, as the app reads them.
import type { Endpoint } from './faults';
import type { SeedAccount, SeedStory } from './seed';

const STORY_LIFETIME_S = 24 * 3600;

interface RecordContext {
  /** Absolute address of a media file, direct or through the proxy. */
  mediaAddress(mediaPath: string, viaProxy?: boolean): string;
  /** Clock in milliseconds; the seed's ages count back from it. */
  now(): number;
}

export type Json = Record<string, unknown>;

export function makeRecords(ctx: RecordContext) {
  const nowSeconds = () => BigInt(Math.floor(ctx.now() / 1000));

  const profile = (a: SeedAccount): Json => {
    const t = nowSeconds();
    const newest = a.stories.reduce<number | undefined>(
      (m, s) =>
        s.ageSeconds === undefined ? m : m === undefined ? s.ageSeconds : Math.min(m, s.ageSeconds),
      undefined,
    );
    const o: Json = { id: a.id, unique_id: `u${a.id}`, username: a.username };
    if (a.biography !== undefined) o.biography = a.biography;
    Object.assign(o, {
      picture: ctx.mediaAddress(a.picture, a.pictureViaProxy),
      followers: a.followers,
      following: a.following,
      verified: a.verified,
      private: a.isPrivate,
      media_count: a.stories.length,
      date_update: t - BigInt(a.updatedAgeSeconds),
      date_update_stories:
        newest === undefined ? t - BigInt(a.updatedAgeSeconds) : t - BigInt(newest),
    });
    return o;
  };

  const story = (owner: SeedAccount, s: SeedStory): Json => {
    const o: Json = { id: s.id, unique_id: `${s.id}_${owner.id}`, type: s.type };
    o.preview = ctx.mediaAddress(s.preview, s.proxy.has('preview'));
    o.content = ctx.mediaAddress(s.content, s.proxy.has('content'));
    if (s.ageSeconds !== undefined) {
      const created = nowSeconds() - BigInt(s.ageSeconds);
      o.date_create = created;
      o.date_expire = created + BigInt(STORY_LIFETIME_S);
    }
    return o;
  };

  const short = (a: SeedAccount): Json => ({
    id: a.id,
    username: a.searchUsername ?? a.username,
    picture: ctx.mediaAddress(a.picture, a.pictureViaProxy),
  });

  return { profile, story, short };
}

export type Records = ReturnType<typeof makeRecords>;

/** Breaks one record of an answer so the reader's type checks fail (the "badrecord" fault). */
export function breakRecord(value: Json, endpoint: Endpoint): unknown {
  if (!value.response) return value;
  if (endpoint === 'getProfile') {
    const data = (value.response as { data: Json }).data;
    return { response: { data: { ...data, id: String(data.id), followers: 'many' } } };
  }
  if (endpoint === 'getStoryList') {
    const data = (value.response as { data: { items: Json[] } }).data;
    const items = data.items.length > 0 ? data.items : [{}];
    return {
      response: {
        data: {
          ...data,
          items: [...items.slice(0, -1), { ...items[items.length - 1], date_create: 'yesterday' }],
        },
      },
    };
  }
  const data = (value.response as { data: unknown[] }).data;
  return { response: { data: [...data, 'not a profile'] } };
}
