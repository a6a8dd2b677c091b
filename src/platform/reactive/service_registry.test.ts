/*
 * Checks when the registry creates its instances and how it refuses a missing or duplicate token.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry, Token } from './service_registry';

describe('ServiceRegistry', () => {
  it('hands out the ready-made instance and creates the lazy one once, on first request', () => {
    const registry = new ServiceRegistry();
    const ready = new Token<{ name: string }>('Handler');
    const lazy = new Token<object>('Manager');
    const handler = { name: 'h' };
    const factory = vi.fn(() => ({}));
    registry.registerSingleton(ready, handler);
    registry.registerLazySingleton(lazy, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(lazy);
    // Compared by identity: the factory returns a new object per call, so a second run would fail
    // here.
    expect(registry.get(lazy)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(registry.get(ready)).toBe(handler);
  });

  it('names the entry it does not have, and never replaces one', () => {
    const registry = new ServiceRegistry();
    const token = new Token<number>('PageManager');
    expect(() => registry.get(token)).toThrow(/PageManager/);
    registry.registerSingleton(token, 1);
    // The refusal comes before the map is written, so the first instance, 1, is still there
    // afterwards.
    expect(() => registry.registerSingleton(token, 2)).toThrow(/already/);
    expect(registry.get(token)).toBe(1);
  });
});
