import { webcrypto } from 'node:crypto';

import { createEncryptedTextStore, type KeyVault, type SealedTexts } from './encryptedTextStore';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Called through the object, because `getRandomValues` throws when it is detached from its
 * `webcrypto` receiver.
 */
const getRandomValues = <T extends Uint8Array>(array: T): T => webcrypto.getRandomValues(array);

/** The key vault as IndexedDB would hold it, counting the keys it was offered. */
function memoryVault(initial?: CryptoKey): KeyVault & { offered: number } {
  let kept = initial;
  return {
    offered: 0,
    async read() {
      return kept;
    },
    // The first key kept wins, and later candidates get that one back, so callers must use the
    // returned key and not their own. `offered` counts losing candidates too. It is updated
    // through `this`, so `keep` has to be called as a method of the vault.
    async keep(candidate) {
      this.offered++;
      kept ??= candidate;
      return kept;
    },
  };
}

function memorySealed(): SealedTexts & { all: Map<string, string> } {
  const all = new Map<string, string>();
  // `??` turns only a missing entry into null; an empty sealed text is passed on as it is, which
  // the damaged-entry cases below need.
  return { all, get: (name) => all.get(name) ?? null, set: (name, sealed) => void all.set(name, sealed) };
}

function setUp(vault: KeyVault = memoryVault()) {
  const sealed = memorySealed();
  const store = createEncryptedTextStore({ subtle, getRandomValues, vault, sealed });
  return { store, sealed, vault };
}

describe('encrypted text store', () => {
  it('reads back what it wrote, including empty and non-Latin texts, and missing keys as null', async () => {
    const { store } = setUp();
    await store.setItem('PASSWORD', 'mật khẩu 🔑');
    await store.setItem('TOKENLOGIN', '');
    expect(await store.getItem('PASSWORD')).toBe('mật khẩu 🔑');
    expect(await store.getItem('TOKENLOGIN')).toBe('');
    expect(await store.getItem('USERNAME')).toBeNull();
  });

  it('clears an entry without the key, so that a first sign-out creates none', async () => {
    const vault = memoryVault();
    const { store, sealed } = setUp(vault);
    await store.setItem('PASSWORD', '');
    expect(await store.getItem('PASSWORD')).toBe('');
    expect(vault.offered).toBe(0);

    // An entry that held a secret is overwritten, and reads as empty under any later key.
    await store.setItem('TOKENLOGIN', 'token-123');
    await store.setItem('TOKENLOGIN', '');
    // The new vault holds no key that could open the earlier token, so reading an empty text here
    // shows that a cleared entry does not depend on any key.
    const later = createEncryptedTextStore({ subtle, getRandomValues, vault: memoryVault(), sealed });
    expect(await later.getItem('TOKENLOGIN')).toBe('');
  });

  it('keeps only Base64 ciphertext, with a fresh IV each time the same value is written', async () => {
    const { store, sealed } = setUp();
    await store.setItem('PASSWORD', 'hunter2hunter2');
    const first = sealed.all.get('PASSWORD')!;
    await store.setItem('PASSWORD', 'hunter2hunter2');
    const second = sealed.all.get('PASSWORD')!;

    for (const text of [first, second]) {
      expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(text).not.toContain('hunter2');
      // Decoding as latin1 gives one character per byte, so plain text that had merely been
      // Base64-encoded would show up here.
      expect(Buffer.from(text, 'base64').toString('latin1')).not.toContain('hunter2');
    }
    // 16 Base64 characters carry 16 × 6 / 8 = 12 bytes, the usual length of an AES-GCM IV, so the
    // comparison covers the start of the sealed text.
    expect(second.slice(0, 16)).not.toBe(first.slice(0, 16));
  });

  // Twelve Base64 characters leave only 9 bytes, fewer than a 12-byte IV. The last case differs
  // from writing an empty value: an empty sealed text reads as null, whereas `setItem` with ''
  // must read back as ''.
  it.each([
    ['a flipped ciphertext bit', (t: string) => flipLastByte(t)],
    ['a truncated text', (t: string) => t.slice(0, 12)],
    ['text that is not Base64', () => '%%% not base64 %%%'],
    ['an empty text', () => ''],
  ])('reads %s as null', async (_case, spoil) => {
    const { store, sealed } = setUp();
    await store.setItem('TOKENLOGIN', 'token-123');
    sealed.all.set('TOKENLOGIN', spoil(sealed.all.get('TOKENLOGIN')!));
    expect(await store.getItem('TOKENLOGIN')).toBeNull();
  });

  it('does not open a ciphertext moved to another entry', async () => {
    const { store, sealed } = setUp();
    await store.setItem('PASSWORD', 'secret');
    // Both entries share one key and the text is undamaged, so it can fail to open only if sealing
    // also ties it to the entry's name.
    sealed.all.set('TOKENLOGIN', sealed.all.get('PASSWORD')!);
    expect(await store.getItem('TOKENLOGIN')).toBeNull();
  });

  it('reads as null what was sealed under a key that is gone, and then works with the new key', async () => {
    const sealed = memorySealed();
    const before = createEncryptedTextStore({ subtle, getRandomValues, vault: memoryVault(), sealed });
    await before.setItem('PASSWORD', 'secret');

    const after = createEncryptedTextStore({ subtle, getRandomValues, vault: memoryVault(), sealed });
    expect(await after.getItem('PASSWORD')).toBeNull();
    await after.setItem('PASSWORD', 'again');
    expect(await after.getItem('PASSWORD')).toBe('again');
  });

  it('creates one non-extractable key for concurrent first uses and reuses the stored one later', async () => {
    const vault = memoryVault();
    const { store, sealed } = setUp(vault);
    // All three calls start before any key exists. A single offer to the vault shows that they
    // share one key look-up instead of each generating a key.
    await Promise.all([store.setItem('USERNAME', 'an'), store.setItem('PASSWORD', 'pw'), store.getItem('X')]);
    expect(vault.offered).toBe(1);
    const key = (await vault.read())!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

    // A later page load finds the same key and opens what the first one wrote.
    const reloaded = createEncryptedTextStore({ subtle, getRandomValues, vault, sealed });
    expect(await reloaded.getItem('PASSWORD')).toBe('pw');
    expect(vault.offered).toBe(1);
  });

  it('uses the key another tab stored first rather than its own candidate', async () => {
    const other = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Imitates a race: `read` finds nothing, but by the time `keep` runs another tab has stored
    // its key, which `keep` returns in place of the candidate.
    const vault: KeyVault = { read: async () => undefined, keep: async () => other };
    const { store, sealed } = setUp(vault);
    await store.setItem('PASSWORD', 'shared');

    // This vault starts with the other tab's key, so the text opens only if the first store sealed
    // it with the key `keep` returned.
    const otherTab = createEncryptedTextStore({ subtle, getRandomValues, vault: memoryVault(other), sealed });
    expect(await otherTab.getItem('PASSWORD')).toBe('shared');
  });

  it('retries the key look-up after a failure instead of failing for good', async () => {
    const vault = memoryVault();
    const read = vault.read.bind(vault);
    let failures = 1;
    vault.read = async () => {
      // With `failures` at 1, the first read throws and the next one passes through. If the store
      // held on to the rejected look-up, the second `setItem` would fail as well.
      if (failures-- > 0) throw new Error('database blocked');
      return read();
    };
    const { store } = setUp(vault);
    await expect(store.setItem('PASSWORD', 'pw')).rejects.toThrow('database blocked');
    await store.setItem('PASSWORD', 'pw');
    expect(await store.getItem('PASSWORD')).toBe('pw');
  });
});

function flipLastByte(text: string): string {
  const bytes = Buffer.from(text, 'base64');
  // Flips the lowest bit and leaves the length alone, so the text stays valid Base64 and only
  // AES-GCM's authentication check can reject it.
  bytes[bytes.length - 1] ^= 1;
  return bytes.toString('base64');
}
