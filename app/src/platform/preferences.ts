import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The plain preferences store (flags and string lists). Setters answer whether the value was
 * saved: the write either throws or is read back and compared.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** Minimal key-value backend, so tests and other platforms can supply their own. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export function createPreferences(backend: KeyValueBackend = AsyncStorage): Preferences {
  async function write(key: string, value: unknown): Promise<boolean> {
    const raw = JSON.stringify(value);
    await backend.setItem(key, raw);
    return (await backend.getItem(key)) === raw;
  }
  return {
    async getBool(key) {
      const value = parse(await backend.getItem(key));
      return typeof value === 'boolean' ? value : null;
    },
    setBool: (key, value) => write(key, value),
    async getStringList(key) {
      const value = parse(await backend.getItem(key));
      if (!Array.isArray(value)) return null;
      return value.filter((item): item is string => typeof item === 'string');
    },
    setStringList: (key, value) => write(key, [...value]),
    async getString(key) {
      const value = parse(await backend.getItem(key));
      return typeof value === 'string' ? value : null;
    },
    setString: (key, value) => write(key, value),
    remove: (key) => backend.removeItem(key),
  };
}

let shared: Preferences | null = null;

/** The app's one preferences store. */
export function preferences(): Preferences {
  shared ??= createPreferences();
  return shared;
}
