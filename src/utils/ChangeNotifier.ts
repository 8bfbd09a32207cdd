export type Listener = () => void;

/** The base of every observable model: listeners are called in registration order. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Someone observes the model now. */
  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Grows on every notification, so snapshot-based subscribers see each change. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
