/*
 * Turns passwords into salted scrypt hashes, and checks a password by deriving its key again with
 * the stored salt.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface PasswordHash {
  /** scrypt output, hex */
  hash: string;
  /** random salt, hex */
  salt: string;
}

const KEY_LENGTH = 64;
/**
 * These costs are not stored with a hash, so changing them stops existing hashes from matching.
 * Memory is 128 * N * r = 16 MiB, within `maxmem`.
 */
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/**
 * NFC gives "é" the same key whether it arrives as one code point or as "e" plus an accent.
 */
function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      Buffer.from(salt, 'hex'),
      KEY_LENGTH,
      SCRYPT_OPTIONS,
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { hash: (await derive(password, salt)).toString('hex'), salt };
}

/** Blocking variant for the seed, which runs before the server takes requests. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  const key = scryptSync(
    password.normalize('NFC'),
    Buffer.from(salt, 'hex'),
    KEY_LENGTH,
    SCRYPT_OPTIONS,
  );
  return { hash: key.toString('hex'), salt };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  // `timingSafeEqual` throws on unequal lengths; invalid hex decodes short, so it ends here as a
  // mismatch.
  if (expected.length !== KEY_LENGTH || !stored.salt) return false;
  return timingSafeEqual(await derive(password, stored.salt), expected);
}
