import { JsonObject, member, requiredBool, requiredInt, textForm } from './json';
import { unwrapMediaAddress } from './mediaAddress';

/** A profile as the profile service describes it. */
export class User {
  constructor(
    readonly id: bigint,
    readonly uniqueId: string,
    readonly username: string,
    readonly biography: string,
    readonly picture: string,
    readonly followers: bigint,
    readonly following: bigint,
    readonly verified: boolean,
    readonly isPrivate: boolean,
    readonly mediaCount: bigint,
    readonly dateUpdate: bigint,
    readonly dateUpdateStories: bigint,
  ) {}

  /** Fails with a FormatError when a typed key is missing or wrong, or the picture cannot be unwrapped. */
  static fromJson(map: JsonObject): User {
    const biography = textForm(member(map, 'biography'));
    return new User(
      requiredInt(map, 'id'),
      textForm(member(map, 'unique_id')),
      textForm(member(map, 'username')),
      biography === 'null' ? '' : biography,
      unwrapMediaAddress(textForm(member(map, 'picture'))),
      requiredInt(map, 'followers'),
      requiredInt(map, 'following'),
      requiredBool(map, 'verified'),
      requiredBool(map, 'private'),
      requiredInt(map, 'media_count'),
      requiredInt(map, 'date_update'),
      requiredInt(map, 'date_update_stories'),
    );
  }
}
