// The browser device's credential store. A browser has no keychain, so the password is kept
// encrypted (AES-GCM) in IndexedDB under a key that Web Crypto generated as non-extractable:
// IndexedDB keeps the CryptoKey object itself, and no script, ours included, can ever read the
// key's bytes back. The password is therefore never at rest in the clear, and nothing about it
// goes to localStorage or to the console. (It is not a keychain: whoever holds the browser
// profile's files holds the key too; the native device uses the platform's real one.)

import { logError } from "../base/log";
import type { CredentialStore } from "./device";

const KEY_STORE = "keys";
const SECRET_STORE = "secrets";
const KEY_ID = "credential-key";
const PASSWORD_ID = "password";
const IV_BYTES = 12;

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction is durable, not merely when its request succeeded. */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException("Aborted", "AbortError"));
  });
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedSecret>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

export function createBrowserCredentialStore(dbName = "aulora-device"): CredentialStore {
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;
  // One operation at a time, in call order: a set followed at once by a get must see the new
  // password, and a sign-in followed by a logout must end with nothing stored.
  let queue: Promise<unknown> = Promise.resolve();

  function serialised<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  function openDatabase(): Promise<IDBDatabase> {
    if (!database) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(dbName, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another page upgrading or deleting the database: let it, and reopen on next use.
          db.onversionchange = () => {
            db.close();
            database = null;
            cryptoKey = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error);
        request.onblocked = () =>
          reject(new DOMException("Credential database is blocked", "InvalidStateError"));
      });
      // A failed open is retried by the next operation instead of being remembered.
      database = opening.catch((error: unknown) => {
        database = null;
        throw error;
      });
    }
    return database;
  }

  async function readRecord(store: string, id: string): Promise<unknown> {
    const db = await openDatabase();
    return requestResult(db.transaction(store, "readonly").objectStore(store).get(id));
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await readRecord(KEY_STORE, KEY_ID);
    if (stored instanceof CryptoKey) return stored;

    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // generateKey cannot run inside an IndexedDB transaction (it would auto-commit while
    // waiting), so another page may have stored a key meanwhile: add() refuses to overwrite it,
    // and then that key is the one to use, or passwords it sealed would become unreadable.
    const db = await openDatabase();
    const transaction = db.transaction(KEY_STORE, "readwrite");
    transaction.objectStore(KEY_STORE).add(fresh, KEY_ID);
    try {
      await transactionDone(transaction);
      return fresh;
    } catch (error) {
      const winner = await readRecord(KEY_STORE, KEY_ID);
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }

  function key(): Promise<CryptoKey> {
    if (!cryptoKey) {
      cryptoKey = loadOrCreateKey().catch((error: unknown) => {
        cryptoKey = null;
        throw error;
      });
    }
    return cryptoKey;
  }

  async function writeSecret(value: SealedSecret | null): Promise<void> {
    const db = await openDatabase();
    const transaction = db.transaction(SECRET_STORE, "readwrite");
    const store = transaction.objectStore(SECRET_STORE);
    if (value) store.put(value, PASSWORD_ID);
    else store.delete(PASSWORD_ID);
    await transactionDone(transaction);
  }

  return {
    get: () =>
      serialised(async () => {
        try {
          const sealed = await readRecord(SECRET_STORE, PASSWORD_ID);
          if (!isSealedSecret(sealed)) return null;
          const plain = await crypto.subtle.decrypt(
            { name: "AES-GCM", iv: sealed.iv },
            await key(),
            sealed.data,
          );
          return new TextDecoder().decode(plain);
        } catch (error) {
          // A missing password only means the user signs in again; say why, never what.
          logError("credential store: reading the password", error, { kindOnly: true });
          return null;
        }
      }),

    set: (password: string) =>
      serialised(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv },
          await key(),
          new TextEncoder().encode(password),
        );
        await writeSecret({ iv, data });
      }),

    remove: () => serialised(() => writeSecret(null)),
  };
}
