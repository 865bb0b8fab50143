/*
 * Holds the hand-written token test and the key maker against the libraries they stand in for. One
 * test compares verdicts on sample tokens; the other has the Web Push library sign with a
 * generated pair and verifies the signature with Node's crypto, so neither side vouches for
 * itself.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { Expo } from 'expo-server-sdk';
import webpush from 'web-push';
import { isExpoPushToken } from './tokens';
import { newVapidKeys } from './service';

describe('push tokens and keys without the push libraries', () => {
  // Expected verdicts come from the library, so a change there shows here. `ExponentPushToken[]`
  // passes on prefix and suffix alone; the UUID with 11 characters in its last group fails.
  test('a phone token is recognised exactly as the push service client recognises it', () => {
    for (const token of [
      'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
      'ExpoPushToken[abc]',
      'ExponentPushToken[]',
      'ExponentPushToken[abc',
      'exponentpushtoken[abc]',
      'xExponentPushToken[abc]',
      'F5741A13-BCDA-434B-A316-5DC0E6FFA94F',
      'f5741a13-bcda-434b-a316-5dc0e6ffa94f',
      'f5741a13-bcda-434b-a316-5dc0e6ffa94',
      'f5741a13bcda434ba3165dc0e6ffa94f',
      '{"endpoint":"https://push.example/x","keys":{"p256dh":"a","auth":"b"}}',
      '',
    ]) {
      assert.equal(isExpoPushToken(token), Expo.isExpoPushToken(token), token);
    }
  });

  test('the VAPID keys made at first start sign Web Push requests that their public key verifies', () => {
    // Enough pairs that some private scalars begin with a zero byte (one in 256), which stays in.
    const pairs = Array.from({ length: 2000 }, newVapidKeys);
    for (const pair of pairs) {
      assert.equal(Buffer.from(pair.publicKey, 'base64url').length, 65);
      assert.equal(Buffer.from(pair.privateKey, 'base64url').length, 32);
    }
    // A key with a leading zero byte is the hard case; should the 2000 random pairs hold none, the
    // first serves.
    const keys = pairs.find((pair) => Buffer.from(pair.privateKey, 'base64url')[0] === 0) ?? pairs[0]!;
    const { Authorization } = webpush.getVapidHeaders(
      'https://push.example',
      'mailto:daotao@example.vn',
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
    ) as { Authorization: string };
    const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(Authorization)!;
    assert.equal(k, keys.publicKey);
    const [header, payload, signature] = jwt!.split('.') as [string, string, string];
    // Byte 0 marks the uncompressed form; x is bytes 1 to 32 and y bytes 33 to 64.
    const point = Buffer.from(keys.publicKey, 'base64url');
    const publicKey = crypto.createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    // A JWT carries its ECDSA signature as raw r and s, while Node expects DER unless told
    // otherwise.
    const valid = crypto.verify(
      'sha256',
      Buffer.from(`${header}.${payload}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    assert.ok(valid);
  });
});
