/** A key-value store the session store can keep its keys in (AsyncStorage, the key store). */
export type StoreBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
