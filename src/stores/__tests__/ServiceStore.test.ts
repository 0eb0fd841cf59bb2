/*
 * Pins the list in serviceStore to its one food entry.
 */
import { createRegistry } from '@/stores/registry';

it('holds the single food service', () => {
  const { serviceStore } = createRegistry();
  expect(serviceStore.services).toEqual([{ id: 'food', name: 'Food', icon: 'food' }]);
});
