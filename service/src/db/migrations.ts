// Numbered schema migrations. Each runs once, in order, inside a transaction;
// `schema_version` remembers the last one applied. Append new steps, never edit old ones.
import type Database from 'better-sqlite3'
import { foldEmail, normalEmail } from '../text.js'

type Migration = string | ((db: Database.Database) => void)

const migrations: readonly Migration[] = [
  // 1: the catalogue, galleries, accounts and community data.
  `
  CREATE TABLE user_groups (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    permission INTEGER NOT NULL,
    score INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    score INTEGER NOT NULL DEFAULT 0,
    group_id TEXT NOT NULL REFERENCES user_groups(id),
    is_operator INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );
  CREATE TABLE tag_groups (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tags (
    id TEXT PRIMARY KEY,
    tag TEXT NOT NULL UNIQUE,
    group_id TEXT NOT NULL REFERENCES tag_groups(id),
    counts INTEGER NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  -- Films, series summaries and the episodes of series (each episode is a title of its own).
  CREATE TABLE titles (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('movie', 'tv', 'episode')),
    series_id TEXT REFERENCES titles(id),
    name TEXT NOT NULL,
    category TEXT,
    count INTEGER NOT NULL,
    free INTEGER NOT NULL DEFAULT 0,
    push_rank INTEGER,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    doc TEXT NOT NULL
  );
  CREATE INDEX titles_kind ON titles(kind, position);
  CREATE INDEX titles_series ON titles(series_id, position);
  CREATE INDEX titles_category ON titles(category, position);

  CREATE TABLE series_groups (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE series_group_items (
    id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL REFERENCES series_groups(id),
    title_id TEXT NOT NULL UNIQUE REFERENCES titles(id),
    item_type TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE gallery_categories (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE galleries (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    category_id TEXT REFERENCES gallery_categories(id),
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    doc TEXT NOT NULL
  );
  CREATE INDEX galleries_position ON galleries(position);

  CREATE TABLE collects (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    gallery_id TEXT NOT NULL REFERENCES galleries(id),
    seq INTEGER NOT NULL,
    PRIMARY KEY (user_id, gallery_id)
  );
  CREATE TABLE histories (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('movie', 'comic')),
    obj_id TEXT NOT NULL,
    idx INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, type, obj_id)
  );
  CREATE INDEX histories_order ON histories(user_id, type, seq);

  CREATE TABLE topics (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    creator_id TEXT NOT NULL REFERENCES users(id),
    poster TEXT NOT NULL,
    pv INTEGER NOT NULL DEFAULT 0,
    push INTEGER NOT NULL DEFAULT 0,
    seq INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX topics_creator ON topics(creator_id, seq);
  CREATE TABLE topic_items (
    id TEXT PRIMARY KEY,
    topic_id TEXT NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    obj_id TEXT NOT NULL,
    class TEXT NOT NULL,
    seq INTEGER NOT NULL,
    UNIQUE (topic_id, obj_id)
  );
  CREATE INDEX topic_items_obj ON topic_items(obj_id);

  CREATE TABLE seeks (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    douban_url TEXT NOT NULL,
    content TEXT NOT NULL,
    status TEXT NOT NULL,
    done INTEGER NOT NULL,
    reply TEXT,
    seq INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE notices (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    content_md TEXT NOT NULL,
    is_primary INTEGER NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  -- Splash, banner ('app') and full-screen flow ads.
  CREATE TABLE ads (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('splash', 'app', 'flow')),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    img TEXT NOT NULL,
    link TEXT NOT NULL,
    duration INTEGER NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // 2: e-mail addresses in the form sign-up and sign-in now look them up by
  // (NFC, lower case). An address whose new form is already taken is left as it is.
  (db) => {
    const rows = db.prepare('SELECT id, email FROM users').all() as { id: string; email: string }[]
    const taken = db.prepare('SELECT 1 FROM users WHERE email = ?')
    const update = db.prepare('UPDATE users SET email = ? WHERE id = ?')
    for (const row of rows) {
      const email = normalEmail(row.email)
      if (email !== row.email && taken.get(email) === undefined) update.run(email, row.id)
    }
  },
  // 3: an index on every ordering key that a new row takes max(seq) + 1 of,
  // so an insert reads one index entry instead of the whole table.
  `
  CREATE INDEX topics_seq ON topics(seq);
  CREATE INDEX topic_items_seq ON topic_items(seq);
  CREATE INDEX seeks_seq ON seeks(seq);
  CREATE INDEX collects_seq ON collects(seq);
  CREATE INDEX histories_seq ON histories(seq);
  `,
  // 4: a change count per table whose finished list pages are kept in memory;
  // any write to the table, by any statement, moves its count on.
  `
  CREATE TABLE change_counts (
    name TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO change_counts (name, n) VALUES ('titles', 0), ('galleries', 0);
  CREATE TRIGGER titles_changed_insert AFTER INSERT ON titles
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'titles'; END;
  CREATE TRIGGER titles_changed_update AFTER UPDATE ON titles
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'titles'; END;
  CREATE TRIGGER titles_changed_delete AFTER DELETE ON titles
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'titles'; END;
  CREATE TRIGGER galleries_changed_insert AFTER INSERT ON galleries
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'galleries'; END;
  CREATE TRIGGER galleries_changed_update AFTER UPDATE ON galleries
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'galleries'; END;
  CREATE TRIGGER galleries_changed_delete AFTER DELETE ON galleries
    BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'galleries'; END;
  `,
  // 5: the folded form of each address (look-alike spellings fold to one), by
  // which sign-up refuses a taken address and sign-in finds the account.
  // Stored addresses stay as they are. Accounts made earlier whose addresses
  // fold together all stay usable: each gets its own twin number.
  (db) => {
    db.exec(`ALTER TABLE users ADD COLUMN email_key TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN email_twin INTEGER NOT NULL DEFAULT 0;`)
    const rows = db.prepare('SELECT id, email FROM users ORDER BY created_at, id').all() as {
      id: string
      email: string
    }[]
    const update = db.prepare('UPDATE users SET email_key = ?, email_twin = ? WHERE id = ?')
    const seen = new Map<string, number>()
    for (const row of rows) {
      const key = foldEmail(row.email)
      const twin = seen.get(key) ?? 0
      seen.set(key, twin + 1)
      update.run(key, twin, row.id)
    }
    db.exec('CREATE UNIQUE INDEX users_email_key ON users(email_key, email_twin)')
  },
]

export const latestSchemaVersion = migrations.length

/** Applies the steps not yet applied, up to `target` (all of them unless told). */
export function migrate(db: Database.Database, target = migrations.length): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT max(version) AS v FROM schema_version').get() as {
    v: number | null
  }
  let current = row.v ?? 0
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`)
  }
  const record = db.prepare('INSERT INTO schema_version (version) VALUES (?)')
  for (const [i, step] of migrations.entries()) {
    const version = i + 1
    if (version <= current || version > target) continue
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step)
      else step(db)
      record.run(version)
    })()
    current = version
  }
  return current
}
