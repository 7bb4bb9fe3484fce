// Password hashing: salted scrypt from node:crypto, stored as
// "scrypt$N$r$p$salt$hash" (base64url) so the cost can change later.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$')
}

interface ParsedHash {
  options: ScryptOptions
  salt: Buffer
  key: Buffer
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return null
  const salt = Buffer.from(parts[4] ?? '', 'base64url')
  const key = Buffer.from(parts[5] ?? '', 'base64url')
  if (key.length !== KEY_LENGTH || salt.length === 0) return null
  return { options: { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, salt, key }
}

// A real hash of a random password, made once: checks for unknown addresses
// and unusable hashes run it, so every refusal costs one full scrypt.
let dummy: Promise<ParsedHash> | undefined
function dummyHash(): Promise<ParsedHash> {
  dummy ??= hashPassword(randomBytes(16).toString('hex')).then((h) => {
    const parsed = parseHash(h)
    if (parsed === null) throw new Error('dummy password hash did not parse')
    return parsed
  })
  return dummy
}

/**
 * Whether `password` matches the stored hash. An absent or unusable hash
 * (unknown address, account nobody signs in to) takes the same scrypt work
 * and answers false, so the time taken tells nothing about the address.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parsed = stored === undefined ? null : parseHash(stored)
  const target = parsed ?? (await dummyHash())
  const key = await scryptAsync(password, target.salt, target.options)
  return timingSafeEqual(key, target.key) && parsed !== null
}

/** A hash no password matches: for seeded accounts nobody signs in to. */
export const UNUSABLE_PASSWORD_HASH = '!'

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/** A new random password (letters and digits, look-alikes left out). */
export function generatePassword(length = 7): string {
  let out = ''
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)]
  return out
}
