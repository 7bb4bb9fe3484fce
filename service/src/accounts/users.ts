// Account rows. Every insert goes through here, so each row carries the folded
// form of its address that sign-up and sign-in compare.
import type Database from 'better-sqlite3'
import { foldEmail } from '../text.js'

export interface NewUser {
  id: string
  /** Stored as given. */
  email: string
  username: string
  passwordHash: string
  score?: number
  groupId: string
  operator?: boolean
  createdAt: string
}

/** Inserts the account; a look-alike of a taken address fails on the unique index. */
export function insertUser(db: Database.Database, user: NewUser): void {
  db.prepare(
    `INSERT INTO users (id, email, email_key, username, password_hash, score, group_id, is_operator, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.id,
    user.email,
    foldEmail(user.email),
    user.username,
    user.passwordHash,
    user.score ?? 0,
    user.groupId,
    user.operator === true ? 1 : 0,
    user.createdAt,
  )
}

export interface SignInCandidate {
  id: string
  email: string
  password_hash: string
}

/**
 * The accounts an address may mean. Usually one; two or more only where
 * accounts made before addresses were compared folded fold together. The one
 * stored in exactly the spelling given comes first.
 */
export function accountsForAddress(db: Database.Database, email: string): SignInCandidate[] {
  const rows = db
    .prepare('SELECT id, email, password_hash FROM users WHERE email_key = ? ORDER BY email_twin')
    .all(foldEmail(email)) as SignInCandidate[]
  return rows.length < 2
    ? rows
    : [...rows].sort((a, b) => +(b.email === email) - +(a.email === email))
}

export function addressTaken(db: Database.Database, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email_key = ?').get(foldEmail(email)) !== undefined
}
