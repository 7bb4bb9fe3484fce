// Login tokens: 32 random bytes (base64url) handed to the client; only their
// SHA-256 is stored, so a copy of the database gives no usable token.
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function createSession(db: Database.Database, userId: string): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date().toISOString(),
  )
  return token
}

export function userIdForToken(db: Database.Database, token: string): string | null {
  // Real tokens are 43 characters; anything far off is not worth hashing.
  if (token === '' || token.length > 256) return null
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: string } | undefined
  return row?.user_id ?? null
}

/** Ends every other session of the user (after a password reset). */
export function dropOtherSessions(db: Database.Database, userId: string, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    hashToken(keepToken),
  )
}
