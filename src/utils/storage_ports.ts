import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';

/** The platform's key-value preferences store, as `SpUtil` needs it. */
export interface PreferencesBackend {
  /** Every stored entry, as the raw texts the store holds. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected storage (Keychain / Keystore on the phones). */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// In a browser the two plug-ins' web parts are used directly and come with this module: through
// the plug-ins' own proxies each would be a script of its own, fetched and run before the store
// opens, and the first page is only known once it has. The phone shells keep the native proxies.
let preferencesPlugin: PreferencesPlugin | undefined;
let secureStoragePlugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'> | undefined;

function preferences(): PreferencesPlugin {
  return (preferencesPlugin ??= Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb());
}

function secureStorage(): Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'> {
  return (secureStoragePlugin ??= Capacitor.isNativePlatform() ? SecureStorage : new SecureStorageWeb());
}

export const capacitorPreferences: PreferencesBackend = {
  async loadAll() {
    const { keys } = await preferences().keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await preferences().get({ key })).value] as const),
    );
    const out = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) out.set(key, value);
    return out;
  },
  async set(key, value) {
    await preferences().set({ key, value });
  },
  async remove(key) {
    await preferences().remove({ key });
  },
};

export const capacitorSecureStorage: SecureBackend = {
  async get(key) {
    return secureStorage().getItem(key);
  },
  async set(key, value) {
    await secureStorage().setItem(key, value);
  },
  async remove(key) {
    await secureStorage().removeItem(key);
  },
};

/** An in-memory backend pair, for tests and tools. */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  loads = 0;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async loadAll() {
    this.loads++;
    await Promise.resolve();
    return new Map(this.data);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class MemorySecure implements SecureBackend {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
