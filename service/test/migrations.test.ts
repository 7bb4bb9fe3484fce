// Schema steps applied to a database that already holds data.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { latestSchemaVersion, migrate } from '../src/db/migrations.js'

/** A database migrated up to `version`, as an older service left it. */
function databaseAt(version: number, fill: (db: Database.Database) => void): Database.Database {
  const db = new Database(':memory:')
  migrate(db, version)
  fill(db)
  return db
}

describe('migrations', () => {
  it('bring stored e-mail addresses to the form they are looked up by', () => {
    const db = databaseAt(1, (d) => {
      d.exec(`INSERT INTO user_groups VALUES ('g', 'g', 0, 0, 'now')`)
      const add = d.prepare(
        `INSERT INTO users (id, email, username, password_hash, group_id, created_at)
         VALUES (?, ?, 'u', '!', 'g', 'now')`,
      )
      add.run('a', 'jose\u0301@demo.example')
      add.run('b', 'plain@demo.example')
    })
    expect(migrate(db)).toBe(latestSchemaVersion)
    const emails = db.prepare('SELECT id, email FROM users ORDER BY id').all()
    expect(emails).toEqual([
      { id: 'a', email: 'jos\u00e9@demo.example' },
      { id: 'b', email: 'plain@demo.example' },
    ])
    db.close()
  })

  it('give every max(seq) an index, keeping the rows there were', () => {
    const db = databaseAt(2, (d) => {
      d.exec(`INSERT INTO user_groups VALUES ('g', 'g', 0, 0, 'now');
        INSERT INTO users (id, email, username, password_hash, group_id, created_at)
          VALUES ('u', 'u@demo.example', 'u', '!', 'g', 'now');
        INSERT INTO seeks VALUES ('s1', 'u', 't', '', 'c', '待处理', 0, NULL, 7, 'now');`)
    })
    migrate(db)
    for (const table of ['topics', 'topic_items', 'seeks', 'collects', 'histories']) {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN SELECT coalesce(max(seq), 0) + 1 FROM ${table}`)
        .all() as { detail: string }[]
      expect(plan.map((p) => p.detail).join('; '), table).toMatch(/USING COVERING INDEX/)
    }
    expect(db.prepare('SELECT id, seq FROM seeks').all()).toEqual([{ id: 's1', seq: 7 }])
    db.close()
  })
})
