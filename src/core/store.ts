type Listener = () => void;

/** Listener bookkeeping shared by stores and state objects. Listeners run synchronously. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    // A listener may unsubscribe while we loop: iterate over a copy.
    for (const listener of [...this.listeners]) listener();
  }
}

/** An immutable snapshot with change listeners; `set` with the same value notifies nobody. */
export class Store<T> extends ChangeNotifier {
  constructor(private value: T) {
    super();
  }

  get(): T {
    return this.value;
  }

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.notifyListeners();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.value));
  }
}
