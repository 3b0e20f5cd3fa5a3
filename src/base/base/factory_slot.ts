/**
 * A static factory filled once at start-up. Reaching it before then is a programming error (a
 * tutor screen built from an entry that never configured the tutor).
 */
export class FactorySlot<T> {
  private _factory: (() => T) | null = null;

  fill(factory: () => T): void {
    this._factory = factory;
  }

  get isFilled(): boolean {
    return this._factory !== null;
  }

  create(): T {
    if (!this._factory) throw new Error("必须先传入一个factory");
    return this._factory();
  }
}
