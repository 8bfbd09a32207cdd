/**
 * What became of a share: handed to the system sheet (or dismissed there), copied to the clipboard
 * where the platform has no share sheet (the caller then tells the user), or not possible at all.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareSheet {
  /** Opens the system share sheet; resolves when dismissed or shared. Never rejects. */
  share(text: string, subject: string): Promise<ShareOutcome>;
}
