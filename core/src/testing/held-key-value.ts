import { MemoryKeyValueBackend } from '../hub/key-value';

/**
 * A key-value backend whose writes of chosen values can be held: a held write lands only when the test
 * lets it go, after anything asked meanwhile, as a slow platform storage may finish it.
 */
export class HeldKeyValueBackend extends MemoryKeyValueBackend {
  private readonly _held: Array<() => void> = [];
  private _holding: ((key: string) => boolean) | undefined;

  /** Holds every later write (not delete) whose key passes `which`, until `release`. */
  hold(which: (key: string) => boolean = () => true): void {
    this._holding = which;
  }

  /** How many writes wait now. */
  get heldCount(): number {
    return this._held.length;
  }

  /** Lets every held write land, in the order they were asked, and holds no more. */
  release(): void {
    this._holding = undefined;
    for (const land of this._held.splice(0)) land();
  }

  override async set(key: string, value: string): Promise<void> {
    if (this._holding?.(key) !== true) return super.set(key, value);
    await new Promise<void>((resolve) => this._held.push(resolve));
    await super.set(key, value);
  }
}
