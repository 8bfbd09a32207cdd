import fs from 'node:fs';
import path from 'node:path';

import { parse, parseNumberAndBigInt } from 'lossless-json';

export type MediaKind = 'image' | 'video';
export type Wrapped = 'preview' | 'content';

export interface SeedStory {
  id: bigint;
  type: MediaKind;
  /** Paths under the media folder. */
  content: string;
  preview: string;
  /** Seconds before the request; absent means the story carries no date at all. */
  ageSeconds?: number;
  proxy: ReadonlySet<Wrapped>;
}

export interface SeedAccount {
  id: bigint;
  username: string;
  /** undefined: the key is left out; null: written as JSON null. */
  biography?: string | null;
  picture: string;
  pictureViaProxy: boolean;
  followers: number;
  following: number;
  verified: boolean;
  isPrivate: boolean;
  updatedAgeSeconds: number;
  /** The spelling search lists, when it differs from the profile's own. */
  searchUsername?: string;
  stories: SeedStory[];
}

export interface Seed {
  accounts: SeedAccount[];
  byName: Map<string, SeedAccount>;
  byId: Map<string, SeedAccount>;
}

/**
 * Lookup key of a user name: letter case and Unicode composition do not matter. The dot that
 * lower-casing leaves on a Turkish capital İ goes, so "ÇİÇEK" finds "çiçek".
 */
export function nameKey(name: string): string {
  return name
    .normalize('NFC')
    .toLowerCase()
    .replace(/\u0307/g, '');
}

class SeedError extends Error {}

function fail(where: string, what: string): never {
  throw new SeedError(`accounts.json: ${where}: ${what}`);
}

function asObject(v: unknown, where: string): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) fail(where, 'expected an object');
  return v as Record<string, unknown>;
}

function asInt(v: unknown, where: string): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  return fail(where, 'expected an integer');
}

function asCount(v: unknown, where: string): number {
  const n = asInt(v, where);
  if (n < 0n || n > BigInt(Number.MAX_SAFE_INTEGER)) fail(where, 'expected a count');
  return Number(n);
}

function asText(v: unknown, where: string): string {
  if (typeof v !== 'string' || v.length === 0) fail(where, 'expected a non-empty text');
  return v;
}

function asBool(v: unknown, where: string): boolean {
  if (typeof v !== 'boolean') fail(where, 'expected true or false');
  return v;
}

function asMediaPath(v: unknown, where: string): string {
  const p = asText(v, where);
  if (p.startsWith('/') || p.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    fail(where, 'expected a relative path inside the media folder');
  }
  return p;
}

function readStory(raw: unknown, where: string): SeedStory {
  const o = asObject(raw, where);
  const type = o.type;
  if (type !== 'image' && type !== 'video') fail(`${where}.type`, 'expected "image" or "video"');
  const proxy = new Set<Wrapped>();
  if (o.proxy !== undefined) {
    if (!Array.isArray(o.proxy)) fail(`${where}.proxy`, 'expected a list');
    for (const p of o.proxy) {
      if (p !== 'preview' && p !== 'content')
        fail(`${where}.proxy`, 'expected "preview" or "content"');
      proxy.add(p);
    }
  }
  return {
    id: asInt(o.id, `${where}.id`),
    type,
    content: asMediaPath(o.content, `${where}.content`),
    preview: asMediaPath(o.preview, `${where}.preview`),
    ageSeconds:
      o.age_seconds === undefined ? undefined : asCount(o.age_seconds, `${where}.age_seconds`),
    proxy,
  };
}

function readAccount(raw: unknown, where: string): SeedAccount {
  const o = asObject(raw, where);
  const username = asText(o.username, `${where}.username`);
  where = `${where} (${username})`;
  if (o.biography !== undefined && o.biography !== null && typeof o.biography !== 'string') {
    fail(`${where}.biography`, 'expected a text or null');
  }
  if (!Array.isArray(o.stories)) fail(`${where}.stories`, 'expected a list');
  return {
    id: asInt(o.id, `${where}.id`),
    username,
    biography: o.biography as string | null | undefined,
    picture: asMediaPath(o.picture, `${where}.picture`),
    pictureViaProxy:
      o.picture_via_proxy === undefined
        ? false
        : asBool(o.picture_via_proxy, `${where}.picture_via_proxy`),
    followers: asCount(o.followers, `${where}.followers`),
    following: asCount(o.following, `${where}.following`),
    verified: asBool(o.verified, `${where}.verified`),
    isPrivate: asBool(o.private, `${where}.private`),
    updatedAgeSeconds: asCount(o.updated_age_seconds ?? 0, `${where}.updated_age_seconds`),
    searchUsername:
      o.search_username === undefined
        ? undefined
        : asText(o.search_username, `${where}.search_username`),
    stories: o.stories.map((s, i) => readStory(s, `${where}.stories[${i}]`)),
  };
}

/** Reads and checks the seed; a broken seed stops the start with a message naming the entry. */
export function parseSeed(text: string): Seed {
  // Ids may exceed 2^53, so integers beyond the safe range stay exact as bigint.
  const top = asObject(parse(text, null, parseNumberAndBigInt), 'top');
  if (!Array.isArray(top.accounts)) fail('accounts', 'expected a list');
  const accounts = top.accounts.map((a, i) => readAccount(a, `accounts[${i}]`));
  const byName = new Map<string, SeedAccount>();
  const byId = new Map<string, SeedAccount>();
  const storyIds = new Set<string>();
  for (const a of accounts) {
    const key = nameKey(a.username);
    if (byName.has(key)) fail(a.username, 'user name appears twice');
    if (byId.has(a.id.toString())) fail(a.username, `id ${a.id} appears twice`);
    byName.set(key, a);
    byId.set(a.id.toString(), a);
    for (const s of a.stories) {
      if (storyIds.has(s.id.toString())) fail(a.username, `story id ${s.id} appears twice`);
      storyIds.add(s.id.toString());
    }
  }
  return { accounts, byName, byId };
}

export const defaultDataDir = path.resolve(__dirname, '..', 'data');

export function loadSeed(dataDir: string = defaultDataDir): Seed {
  return parseSeed(fs.readFileSync(path.join(dataDir, 'accounts.json'), 'utf8'));
}
