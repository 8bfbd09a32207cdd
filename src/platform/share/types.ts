export interface ShareSheet {
  /** Opens the system share sheet; resolves when dismissed or shared. */
  share(text: string, subject: string): Promise<void>;
}
