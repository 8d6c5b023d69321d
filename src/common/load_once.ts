/**
 * A value whose code is fetched on first use and kept: concurrent first uses share one fetch, and a failed fetch
 * fails only the uses that waited for it; the next use tries again.
 */
export class LoadOnce<T> {
  private _value: T | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The value once a fetch has brought it; undefined until then. */
  get value(): T | undefined {
    return this._value;
  }

  get(): Promise<T> {
    return (this._loading ??= this._load().then(
      (value) => (this._value = value),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    ));
  }
}
