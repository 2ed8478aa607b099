import type { KeyValueBackend } from '../../core/src/hub/key-value';

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'aes-gcm';

interface _Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface IndexedDbKeyValueOptions {
  name?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /** The database, opened before the code loaded (by the page's head); its own open if that failed. */
  opened?: Promise<IDBDatabase>;
}

/**
 * Secure storage of the browser build: IndexedDB, every value sealed with AES-GCM under one key that is
 * made in this browser, cannot be exported, and lives in the same database. A value that does not open
 * (damaged, or sealed under a lost key) reads as absent.
 */
export class IndexedDbKeyValueBackend implements KeyValueBackend {
  private readonly _name: string;
  private readonly _idb: IDBFactory;
  private readonly _crypto: Crypto;
  private _ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  private readonly _prefetched = new Map<string, Promise<string | undefined>>();
  private _db: Promise<IDBDatabase> | undefined;
  private readonly _opened: Promise<IDBDatabase> | undefined;

  constructor(options: IndexedDbKeyValueOptions = {}) {
    this._name = options.name ?? 'voq-secure';
    this._idb = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
    this._opened = options.opened;
  }

  /** Starts reading a value that will be asked for soon; the next `get` of it takes this read. */
  prefetch(key: string): void {
    if (this._prefetched.has(key)) return;
    const early = this._readEarly(key);
    // Its failure reaches whoever takes the read; untaken, it is dropped quietly.
    early.catch(() => undefined);
    this._prefetched.set(key, early);
  }

  /** A read before the store is open: the master key and the value come in one transaction. */
  private async _readEarly(key: string): Promise<string | undefined> {
    if (this._ready !== undefined) return this._read(key);
    const db = await this._database();
    const tx = db.transaction([KEY_STORE, VALUE_STORE]);
    const [master, sealed] = await Promise.all([
      _request<unknown>(tx.objectStore(KEY_STORE).get(MASTER_KEY)),
      _request<unknown>(tx.objectStore(VALUE_STORE).get(key)),
    ]);
    // No key yet (a first start): the ordinary way makes one.
    if (!(master instanceof CryptoKey)) return this._read(key);
    this._ready ??= Promise.resolve({ db, key: master });
    return this._unseal(key, sealed, master);
  }

  get(key: string): Promise<string | undefined> {
    const early = this._prefetched.get(key);
    if (early === undefined) return this._read(key);
    this._prefetched.delete(key);
    return early;
  }

  private async _read(key: string): Promise<string | undefined> {
    const { db, key: master } = await this._open();
    const sealed = await _request<unknown>(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
    return this._unseal(key, sealed, master);
  }

  private async _unseal(key: string, sealed: unknown, master: CryptoKey): Promise<string | undefined> {
    if (!_isSealed(sealed)) return undefined;
    try {
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: _utf8(key) },
        master,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    this._prefetched.delete(key);
    const { db, key: master } = await this._open();
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is authenticated with it, so a value moved under another name does not open.
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: _utf8(key) },
      master,
      _utf8(value),
    );
    const sealed: _Sealed = { iv, data };
    await _done(db, VALUE_STORE, (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    this._prefetched.delete(key);
    const { db } = await this._open();
    await _done(db, VALUE_STORE, (store) => store.delete(key));
  }

  private _open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (this._ready === undefined) {
      this._ready = this._connect();
      // A failed open (private mode, quota) is tried again at the next use.
      this._ready.catch(() => {
        this._ready = undefined;
      });
    }
    return this._ready;
  }

  private async _connect(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const db = await this._database();
    return { db, key: await this._masterKey(db) };
  }

  /** The one connection, shared by the early read and the ordinary way in. */
  private _database(): Promise<IDBDatabase> {
    if (this._db === undefined) {
      const own = () => {
        const opening = this._idb.open(this._name, 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore(KEY_STORE);
          opening.result.createObjectStore(VALUE_STORE);
        };
        return _request(opening);
      };
      const given = this._opened;
      this._db = (given === undefined ? own() : given.catch(own)).then((db) => {
        // Another tab may have closed the way to an upgrade; let it proceed.
        db.onversionchange = () => db.close();
        return db;
      });
      this._db.catch(() => {
        this._db = undefined;
      });
    }
    return this._db;
  }

  private async _masterKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await _request<unknown>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
    if (stored instanceof CryptoKey) return stored;
    const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs may both get here: the first key written wins and both use it.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let chosen = fresh;
      const lookup = store.get(MASTER_KEY);
      lookup.onsuccess = () => {
        if (lookup.result instanceof CryptoKey) chosen = lookup.result;
        else store.put(fresh, MASTER_KEY);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}

function _utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function _isSealed(value: unknown): value is _Sealed {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Partial<_Sealed>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function _done(db: IDBDatabase, storeName: string, act: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    act(tx.objectStore(storeName));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}
