/*
 * Runs the password, secret, one-time code and phone helpers on real node:crypto calls. No
 * derivation function is passed in, so scrypt runs through the in-process default.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  hashOtp,
  hashPassword,
  maskPhone,
  newOtpCode,
  newSecret,
  hashSecret,
  verifyPassword,
} from './auth.ts';

describe('secrets', () => {
  it('hashes passwords with a salt and checks them', async () => {
    // Cost 10 means N = 1024, which keeps these runs quick. The cost is written into the hash, so
    // verifyPassword reads it from there.
    const a = await hashPassword('zelmora123', 10);
    const b = await hashPassword('zelmora123', 10);
    assert.notEqual(a, b, 'each hash has its own salt');
    assert.match(a, /^scrypt\$10\$/);
    assert.equal(await verifyPassword('zelmora123', a), true);
    assert.equal(await verifyPassword('zelmora124', a), false);
    // Each of these is refused before a key is derived: cost 99, for one, is above the accepted
    // 20.
    for (const broken of ['', 'plain', 'scrypt$99$x$y', 'md5$10$abc$def']) {
      assert.equal(await verifyPassword('zelmora123', broken), false, broken);
    }
  });

  it('keeps the production cost at N = 2^17', async () => {
    assert.match(await hashPassword('x'), /^scrypt\$17\$/);
  });

  it('makes tokens and codes that are random and stored only hashed', () => {
    const { secret, hash } = newSecret();
    assert.equal(hashSecret(secret), hash);
    assert.ok(!hash.includes(secret));
    assert.notEqual(newSecret().secret, secret);
    assert.match(newOtpCode(), /^\d{6}$/);
    assert.notEqual(hashOtp('123456', 'salt-a'), hashOtp('123456', 'salt-b'));
    assert.equal(maskPhone('9876543210'), '******3210');
  });
});
