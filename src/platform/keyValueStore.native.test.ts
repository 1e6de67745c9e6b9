import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';

// Against async-storage's own Jest mock (installed by the Jest setup). The setup puts the fake
// where the native binding resolves, so reach past it.
const { keyValueStore } = jest.requireActual<{ keyValueStore: KeyValueStore }>(
  './keyValueStore.native',
);

beforeEach(() => AsyncStorage.clear());

test('a text written is read back, and a key never written reads as null', async () => {
  await keyValueStore.setItem('@kelvaro:torch_mode', 'auto');
  await expect(keyValueStore.getItem('@kelvaro:torch_mode')).resolves.toBe('auto');
  await expect(keyValueStore.getItem('@kelvaro:guest_id')).resolves.toBeNull();
});

test.each([
  ['read', () => keyValueStore.getItem('@kelvaro:guest_id'), AsyncStorage.getItem],
  ['write', () => keyValueStore.setItem('@kelvaro:guest_id', 'guest_1_abc'), AsyncStorage.setItem],
] as const)('a failed %s fails with the storage error itself', async (_kind, call, libraryCall) => {
  // The library turns a native failure into an Error carrying its message, and so must stay.
  const failure = new Error('database or disk is full');
  (libraryCall as jest.Mock).mockRejectedValueOnce(failure);
  await expect(call()).rejects.toBe(failure);
});
