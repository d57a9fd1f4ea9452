/** The part of the device key-value store the backend client keeps its session in. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const hasWindow = () => typeof window !== 'undefined';

/**
 * Session storage over the device store. Without a window (a headless
 * pre-render) there is no device store: reads answer none and writes succeed at once.
 */
export function createStorageAdapter(store: KeyValueStore, windowed: () => boolean = hasWindow) {
  return {
    getItem: (key: string) => (windowed() ? store.getItem(key) : Promise.resolve(null)),
    setItem: (key: string, value: string) =>
      windowed() ? store.setItem(key, value) : Promise.resolve(),
    removeItem: (key: string) => (windowed() ? store.removeItem(key) : Promise.resolve()),
  };
}
