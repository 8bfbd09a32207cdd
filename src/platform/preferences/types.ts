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
  /**
   * Runs `op` while no other live instance over the store runs one for `key`, its reads of `key`
   * seeing what every earlier one stored there: a read-modify-write that no other tab's can cut
   * into. Missing where nobody shares the store, or the browser has no Web Locks.
   */
  exclusive?<T>(key: string, op: () => Promise<T>): Promise<T>;
}
