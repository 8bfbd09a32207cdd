import type { Story } from '@/models/Story';

/**
 * What the stories page hands to the viewer. `stories` is the profile model's own list, never a
 * copy, so pages that arrive while the viewer is open lengthen the viewer's list too.
 */
export class StoryArguments {
  constructor(
    readonly stories: Story[],
    /** Position of the tapped story in `stories`, from 0. */
    readonly index: number,
  ) {}
}
