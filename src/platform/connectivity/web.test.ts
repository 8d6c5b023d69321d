/*
 * Drives the simulated device's network through the test host and checks what the port's
 * subscription and its `current` answer.
 */
import { expect, it } from 'vitest';
import { ports } from '../ports';
import { testHost } from '../test_setup';
import type { NetworkKind } from './definitions';

it('starts on mobile data and notifies each change of the kind until unsubscribed', async () => {
  const seen: NetworkKind[] = [];
  const unsubscribe = ports().connectivity.onChange((kind) => seen.push(kind));
  expect(await ports().connectivity.current()).toBe('mobile');

  testHost().device.network.set('wifi');
  // The same kind again adds no entry to `seen`, as a repeat is not a change.
  testHost().device.network.set('wifi');
  testHost().device.network.set('none');
  unsubscribe();
  testHost().device.network.set('mobile');

  expect(seen).toEqual(['wifi', 'none']);
  expect(await ports().connectivity.current()).toBe('mobile');
});
