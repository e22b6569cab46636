// The smallest observable: a set of listeners and a notify, for the app's models.

export type Listener = () => void;

export class Observable {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Calls every listener once, in the order they were added. */
  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener (a model at the end of its life). */
  protected clearListeners(): void {
    this._listeners.clear();
  }
}
