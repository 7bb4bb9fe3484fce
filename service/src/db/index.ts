// Opens the service database: a file under the data directory (WAL journal),
// or an in-memory database with a temporary work directory for tests.
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { migrate } from './migrations.js'

export interface OpenedDatabase {
  db: Database.Database
  workDir: string
  /** Closes the database and removes the temporary work directory of memory mode. */
  close(): void
}

export function openDatabase(dataDir: string | null): OpenedDatabase {
  let db: Database.Database
  let workDir: string
  let temporary = false
  if (dataDir === null) {
    db = new Database(':memory:')
    workDir = mkdtempSync(path.join(tmpdir(), 'service-'))
    temporary = true
  } else {
    mkdirSync(dataDir, { recursive: true })
    db = new Database(path.join(dataDir, 'service.db'))
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    workDir = dataDir
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    migrate(db)
  } catch (err) {
    db.close()
    if (temporary) rmSync(workDir, { recursive: true, force: true })
    throw err
  }
  let closed = false
  return {
    db,
    workDir,
    close() {
      if (closed) return
      closed = true
      db.close()
      if (temporary) rmSync(workDir, { recursive: true, force: true })
    },
  }
}
