/**
 * Holds the implementation of one native layer. A desktop browser keeps the built-in web one; a
 * native build registers its real one before the app boots (and before the notification-open
 * installer runs), because services take the implementation in force when they are created.
 */
export class BridgeSlot<T> {
  private current: T | null = null;

  constructor(private readonly createWeb: () => T) {}

  get(): T {
    this.current ??= this.createWeb();
    return this.current;
  }

  register(implementation: T): void {
    this.current = implementation;
  }
}
