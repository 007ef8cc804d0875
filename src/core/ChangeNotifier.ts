// Base of the app-wide services: public state plus a listener list. Screens
// subscribe through useNotifier; handlers read the state directly.
export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  // Bumped on every notification so React can tell a change from a re-render.
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
