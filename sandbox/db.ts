import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { membersTable } from './members';
import { seed } from './seed';

// Bump when the tables change: an older database file is then rebuilt from the seed.
const schemaVersion = 2;

const schema = `
CREATE TABLE saving_categories (
  id INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  category_abbrev TEXT NOT NULL UNIQUE,
  -- JSON text, so that a number stays a number and a text stays a text in the reply
  min_monthly_saving TEXT NOT NULL
);

${membersTable}

CREATE TABLE revenues (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  arrears TEXT NOT NULL,
  total_revenue INTEGER NOT NULL,
  missed_revenue INTEGER NOT NULL,
  compliance TEXT NOT NULL -- JSON text
);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  type TEXT NOT NULL,
  banking_date TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  reference TEXT
);

-- What the club expects to be paid: a registration's first saving or an investment. A payment
-- the gateway verified closes one (credited_by, the gateway's transaction id).
CREATE TABLE payment_intents (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  kind TEXT NOT NULL CHECK (kind IN ('registration', 'investment')),
  amount REAL NOT NULL CHECK (amount > 0),
  duration REAL NOT NULL CHECK (duration > 0),
  created_at INTEGER NOT NULL,
  credited_by INTEGER UNIQUE
);

-- The club's record of each gateway transaction it has verified: one row per transaction, so
-- that a payment is credited once however often its events come.
CREATE TABLE club_payments (
  transaction_id INTEGER PRIMARY KEY,
  tx_ref TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  member_id INTEGER REFERENCES members (id),
  intent_id INTEGER REFERENCES payment_intents (id),
  outcome TEXT NOT NULL,
  verified_at INTEGER NOT NULL
);

-- Webhook deliveries as received, before anything in them is believed.
CREATE TABLE payment_events (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  event TEXT,
  transaction_id INTEGER,
  tx_ref TEXT
);
CREATE INDEX payment_events_ref ON payment_events (tx_ref);

CREATE TABLE otp_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE otp_sends (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX otp_sends_phone ON otp_sends (phone, sent_at);

-- The gateway's side: hosted checkout links and the transactions paid through them.
CREATE TABLE checkouts (
  id TEXT PRIMARY KEY,
  tx_ref TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL CHECK (amount > 0),
  currency TEXT NOT NULL,
  redirect_url TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT,
  name TEXT,
  title TEXT,
  description TEXT,
  logo TEXT,
  cancelled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE gateway_transactions (
  id INTEGER PRIMARY KEY,
  checkout_id TEXT NOT NULL UNIQUE REFERENCES checkouts (id),
  flw_ref TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'successful', 'failed')),
  processor_response TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);

CREATE TABLE finance_members (
  qrx_id INTEGER PRIMARY KEY,
  member_no TEXT NOT NULL UNIQUE,
  fullname TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  gender TEXT,
  registered_at INTEGER NOT NULL
);

CREATE TABLE loan_products (
  product_id TEXT PRIMARY KEY,
  product_name TEXT NOT NULL,
  interest_rate REAL NOT NULL,
  max_amount INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE loans (
  id INTEGER PRIMARY KEY,
  qrx_id INTEGER NOT NULL REFERENCES finance_members (qrx_id),
  product_id TEXT NOT NULL REFERENCES loan_products (product_id),
  loan_amount INTEGER NOT NULL,
  loan_start_date TEXT NOT NULL,
  loan_end_date TEXT NOT NULL,
  status TEXT NOT NULL
);

CREATE TABLE loan_applications (
  id INTEGER PRIMARY KEY,
  qrx_id INTEGER NOT NULL REFERENCES finance_members (qrx_id),
  product_id TEXT NOT NULL REFERENCES loan_products (product_id),
  loan_start_date TEXT NOT NULL,
  loan_end_date TEXT NOT NULL,
  loan_amount INTEGER NOT NULL CHECK (loan_amount > 0),
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);
`;

export type OpenedDatabase = {
  db: Database.Database;
  /** "seeded" for a new or reset file, "kept" when an existing one was opened. */
  state: 'seeded' | 'kept';
};

function removeDatabaseFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/** Opens the database, creating and seeding it when it is new, outdated, or `reset` is asked. */
export function openDatabase(file: string, options: { reset?: boolean; now: number }): OpenedDatabase {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    if (options.reset) removeDatabaseFile(file);
  }
  let db = new Database(file);
  if (
    !inMemory &&
    existsSync(file) &&
    Number(db.pragma('user_version', { simple: true })) !== schemaVersion
  ) {
    // An empty new file also lands here; an outdated one is rebuilt.
    db.close();
    removeDatabaseFile(file);
    db = new Database(file);
  }
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  if (Number(db.pragma('user_version', { simple: true })) === schemaVersion) return { db, state: 'kept' };

  db.transaction(() => {
    db.exec(schema);
    seed(db, options.now);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
  return { db, state: 'seeded' };
}
