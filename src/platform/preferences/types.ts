/** Key-value preferences store (booleans, integers, texts). Reads of a key stored with another type reject. */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  /** The value as the store keeps it, whatever its type; for keeping an unreadable value aside. */
  getRaw(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Where other live instances share the store (browser tabs): calls `listener` with the key of each
   * value one of them writes. Gives the function that stops listening. Missing where nobody shares it.
   */
  onExternalChange?(listener: (key: string) => void): () => void;
}
