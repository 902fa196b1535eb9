// Minimal change notification, the base of every app-wide state object.
export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /** Bumps on every notification; lets views read a cheap snapshot. */
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
