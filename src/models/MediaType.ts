/** The media kind of a story. Compare by identity: MediaType.image, MediaType.video. */
export class MediaType {
  static readonly image = new MediaType('image');
  static readonly video = new MediaType('video');
  static readonly values: readonly MediaType[] = [MediaType.image, MediaType.video];

  private constructor(readonly name: 'image' | 'video') {}

  toString(): string {
    return 'MediaType.' + this.name;
  }
}
