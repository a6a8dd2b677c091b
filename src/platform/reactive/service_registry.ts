/** A typed key of the registry; the name shows in errors. */
export class Token<T> {
  /**
   * Exists for the type checker only: it ties `T` to the token, so `get` can infer its result
   * type. `declare` emits no field.
   */
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

type Entry =
  { kind: 'ready'; instance: unknown } | { kind: 'lazy'; factory: () => unknown; instance?: unknown };

/** Process-wide singletons; entries are never removed or replaced. */
export class ServiceRegistry {
  private readonly _entries = new Map<Token<unknown>, Entry>();

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this._add(token, { kind: 'ready', instance });
  }

  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this._add(token, { kind: 'lazy', factory });
  }

  /**
   * Also true for a lazy entry whose factory has not run yet.
   */
  isRegistered(token: Token<unknown>): boolean {
    return this._entries.has(token);
  }

  get<T>(token: Token<T>): T {
    const entry = this._entries.get(token);
    if (!entry) throw new Error(`Nothing is registered for ${token.name}`);
    // Tests for the key, not its value, so a factory that returns `undefined` runs once too. If it
    // throws, the key stays absent and the next `get` tries again.
    if (entry.kind === 'lazy' && !('instance' in entry)) entry.instance = entry.factory();
    return entry.instance as T;
  }

  private _add(token: Token<unknown>, entry: Entry): void {
    if (this._entries.has(token)) throw new Error(`${token.name} is already registered`);
    this._entries.set(token, entry);
  }
}
