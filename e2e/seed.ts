// The profile service's seed as the flows see it, read by the service's own reader, and the accounts
// the flows pick from it by what they are, never by name.
import { expect } from '@playwright/test';

import { loadSeed, type SeedAccount, type SeedStory } from '../profile-service/src/seed';

export type { SeedAccount, SeedStory } from '../profile-service/src/seed';

export const seed: readonly SeedAccount[] = loadSeed().accounts;

export const publicAccounts = seed.filter((a) => !a.isPrivate);

/** The first letters of the story kinds in order: "ivi" for image, video, image. */
export const kinds = (a: SeedAccount) => a.stories.map((s) => s.type[0]).join('');

/** The service has no file for this story's content, on purpose. */
export const contentGone = (s: SeedStory) => s.content.includes('gone');
/** Every file of the account's stories is there. */
export const healthy = (a: SeedAccount) =>
  !a.stories.some((s) => contentGone(s) || s.preview.includes('gone'));

const plainName = (a: SeedAccount) => /^[a-z][a-z._]+$/.test(a.username) && !a.searchUsername;

/** Public accounts with plain ASCII names whose search lists them as they are, with working media. */
export const plainAccounts = seed.filter(
  (a) =>
    !a.isPrivate && a.stories.length > 0 && plainName(a) && healthy(a) && a.stories.length <= 8,
);

/** Hands out a different plain account on every call, so a held profile never answers for a new one. */
export function accountPicker(exclude: SeedAccount[] = []): () => SeedAccount {
  const pool = plainAccounts.filter((a) => !exclude.includes(a));
  return () => {
    const next = pool.shift();
    expect(next, 'the seed ran out of plain accounts').toBeTruthy();
    return next!;
  };
}

/** A plain account whose first story is an image. */
export const imageFirst = plainAccounts.find((a) => a.stories[0]?.type === 'image')!;

/** The account whose search listing differs from its profile name only in letter case. */
export const caseSplit = seed.find(
  (a) => a.searchUsername && a.searchUsername.toLowerCase() === a.username,
)!;

/** The public account with the most stories: several pages of 8. */
export const paged = [...publicAccounts].sort((a, b) => b.stories.length - a.stories.length)[0];

/** A public account without current stories. */
export const noStories = publicAccounts.find((a) => a.stories.length === 0)!;

/** A public account whose first two stories are images that load, under a name typed as it is. */
export const startsWithImage = publicAccounts.find(
  (a) => /^[a-z0-9._]+$/.test(a.username) && /^ii/.test(kinds(a)) && !a.stories.some(contentGone),
)!;

/** An account with a plain name no other seed name contains, so its search lists it alone. */
export const listedAlone = seed.find(
  (a) =>
    /^[a-z][a-z0-9._]+$/.test(a.username) &&
    !a.searchUsername &&
    seed.filter((b) => b.username.includes(a.username)).length === 1,
)!;

/** The account as the app stores it in its favourites list. */
export const favouriteEntry = (a: { id: bigint | number; username: string }) =>
  `{"id":${a.id},"username":${JSON.stringify(a.username)},"picture":""}`;

/** The stored favourites list of these accounts, in this order. */
export const favouritesText = (accounts: { id: bigint | number; username: string }[]) =>
  `[${accounts.map(favouriteEntry).join(',')}]`;
