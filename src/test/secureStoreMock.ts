// An in-memory credential store with the same calls as expo-secure-store.
const items = new Map<string, string>();

export const secureStoreMock = {
  getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    items.delete(key);
  }),
  /** The stored items, for assertions. */
  __items: items,
};
