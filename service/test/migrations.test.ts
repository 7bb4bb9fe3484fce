// Schema steps applied to a database that already holds data.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/accounts/passwords.js'
import { latestSchemaVersion, migrate } from '../src/db/migrations.js'
import { startTestService } from '../src/main.js'
import { apiClient } from './helpers.js'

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

  it('fold addresses for comparison, leaving them stored as they were and look-alike accounts usable', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'service-migrate-'))
    try {
      // Made before addresses were compared folded: three spellings of one address.
      const accounts = [
        { id: 'a', email: 'twin@demo.example', password: 'first-pw1' },
        { id: 'b', email: '\uff54win@demo.example', password: 'second-pw2' },
        { id: 'c', email: 'tw\u200bin@demo.example', password: 'third-pw3' },
      ]
      const old = new Database(path.join(dir, 'service.db'))
      migrate(old, 4)
      old.exec(`INSERT INTO user_groups VALUES ('g', 'g', 0, 0, 'now')`)
      const add = old.prepare(
        `INSERT INTO users (id, email, username, password_hash, group_id, created_at)
         VALUES (?, ?, ?, ?, 'g', ?)`,
      )
      for (const [i, a] of accounts.entries()) {
        add.run(a.id, a.email, a.id, await hashPassword(a.password), `2024-01-0${i + 1}`)
      }
      old.close()

      const svc = await startTestService({ dataDir: dir })
      try {
        const api = apiClient(svc)
        const stored = svc.ctx.db
          .prepare(`SELECT id, email FROM users WHERE id IN ('a', 'b', 'c') ORDER BY id`)
          .all()
        expect(stored).toEqual(accounts.map(({ id, email }) => ({ id, email })))
        // Each signs in with its own password, whichever spelling is typed.
        for (const a of accounts) {
          for (const typed of [a.email, 'TWIN@demo.example']) {
            const answer = await api.post('login', { email: typed, password: a.password })
            expect(answer.json, `${a.id} as ${typed}`).toMatchObject({
              success: 1,
              user: { _id: a.id },
            })
          }
        }
        expect(
          (await api.post('login', { email: 'twin@demo.example', password: 'none-of-them' })).json,
        ).toEqual({ success: 0, message: '邮箱或密码错误' })
        // No fourth one.
        const again = await api.post('reg', {
          email: 'twin\u00ad@demo.example',
          password: 'secret7',
          username: 'd',
        })
        expect(again.json).toEqual({ success: 0, message: '该邮箱已被注册' })
      } finally {
        await svc.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
