import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt at 2^15 × 8 costs 32 MiB and some 50 ms a guess: slow for a guesser, quick for a person.
const COST = 2 ** 15;
const BLOCK = 8;
const KEY_BYTES = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, cost: number, block: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password,
      salt,
      KEY_BYTES,
      { N: cost, r: block, p: 1, maxmem: MAX_MEMORY },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

/** "scrypt$cost$block$salt$key", so stronger parameters later still read older hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK);
  return ['scrypt', COST, BLOCK, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, cost, block, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const derived = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    Number(cost),
    Number(block),
  );
  return timingSafeEqual(derived, Buffer.from(key, 'base64url'));
}

/** A password to hand a new account once: 20 letters and digits, about 119 bits. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(40);
  let password = '';
  // Bytes past the last whole multiple of the alphabet are dropped, so no letter is likelier.
  for (const byte of bytes) {
    if (byte >= 256 - (256 % alphabet.length)) continue;
    password += alphabet[byte % alphabet.length];
    if (password.length === 20) return password;
  }
  return password + oneTimePassword().slice(password.length);
}
