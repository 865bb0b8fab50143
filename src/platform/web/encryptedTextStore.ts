import type { TextStore } from '../types';

/** Where the one encryption key lives. */
export interface KeyVault {
  read(): Promise<CryptoKey | undefined>;
  /** Keeps the candidate unless a key is already there; resolves with the key kept afterwards. */
  keep(candidate: CryptoKey): Promise<CryptoKey>;
}

/** Where the sealed texts live; they are Base64 and safe to keep in plain storage. */
export interface SealedTexts {
  get(name: string): string | null;
  set(name: string, sealed: string): void;
}

export interface EncryptedTextStoreParts {
  subtle: SubtleCrypto;
  getRandomValues: <T extends Uint8Array>(array: T) => T;
  vault: KeyVault;
  sealed: SealedTexts;
}

const IV_BYTES = 12;

/**
 * How an empty value is kept: it has no secret to seal, and a sign-out that clears the entries must
 * not wait on the key (a first visit would create it, in IndexedDB, for nothing). It is outside the
 * Base64 alphabet, so no ciphertext is ever read as it.
 */
const EMPTY = '-';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A text store whose values are sealed with AES-GCM under a key that script cannot read out
 * (non-extractable), so a copy of the page's storage alone does not give the credentials away.
 * Each value gets a fresh 96-bit IV, kept in front of its ciphertext, and is bound to its entry
 * name as additional data, so a ciphertext moved to another entry does not open either. Anything
 * that does not open (tampered, moved, sealed under a key that is gone) reads as missing. An empty
 * value is kept as a mark of its own, without the key.
 */
export function createEncryptedTextStore({
  subtle,
  getRandomValues,
  vault,
  sealed,
}: EncryptedTextStoreParts): TextStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | undefined;

  // One key for the life of the page; concurrent first uses share the same look-up.
  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const stored = await vault.read();
      if (stored) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return vault.keep(fresh);
    })();
    // A failed look-up is retried by the next call instead of failing forever.
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  };

  return {
    async getItem(name) {
      const text = sealed.get(name);
      if (text === null) return null;
      if (text === EMPTY) return '';
      try {
        const bytes = fromBase64(text);
        if (bytes.length <= IV_BYTES) return null;
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
          await key(),
          bytes.subarray(IV_BYTES),
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      if (value === '') {
        sealed.set(name, EMPTY);
        return;
      }
      const iv = getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(cipher), IV_BYTES);
      sealed.set(name, toBase64(bytes));
    },
  };
}
