/*
 * Pins which config texts count as absent, valid or an error.
 */
import { describe, expect, it } from 'vitest';
import { parseFirebaseConfig } from './firebase_backend';

describe('parseFirebaseConfig', () => {
  it('reads no config as none, and a web config as it stands', () => {
    expect(parseFirebaseConfig(undefined)).toBeNull();
    expect(parseFirebaseConfig('  ')).toBeNull();
    expect(parseFirebaseConfig('{"projectId":"tavro","apiKey":"k"}')).toEqual({
      projectId: 'tavro',
      apiKey: 'k',
    });
  });

  // In turn: cut-off JSON, an array, which passes the object check but has no `projectId`, and an
  // object without one.
  it.each(['{"projectId":', '["tavro"]', '{"apiKey":"k"}'])('refuses %s, naming the variable', (json) => {
    expect(() => parseFirebaseConfig(json)).toThrow('VITE_FIREBASE_CONFIG');
  });
});
