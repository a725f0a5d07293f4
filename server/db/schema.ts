// Applied in order, each once; never edit a released step, add a new one.
export const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  uid INTEGER PRIMARY KEY,
  kind TEXT NOT NULL DEFAULT 'member' CHECK (kind IN ('member', 'platform')),
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  password TEXT,
  pay_password TEXT,
  is_real INTEGER NOT NULL DEFAULT 0 CHECK (is_real IN (0, 1)),
  kpi INTEGER NOT NULL DEFAULT 0,
  spread_uid INTEGER REFERENCES users(uid),
  now_money INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0),
  sp_final INTEGER NOT NULL DEFAULT 0 CHECK (sp_final >= 0),
  top_ticket INTEGER NOT NULL DEFAULT 0 CHECK (top_ticket >= 0),
  aid_val INTEGER NOT NULL DEFAULT 0 CHECK (aid_val >= 0),
  brokerage_price INTEGER NOT NULL DEFAULT 0 CHECK (brokerage_price >= 0),
  aid_frozen INTEGER NOT NULL DEFAULT 0 CHECK (aid_frozen >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX users_spread ON users(spread_uid);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_expiry ON tokens(expires_at);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, created_at);

CREATE TABLE auth_failures (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_failures_subject ON auth_failures(kind, subject, at);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  kind TEXT NOT NULL,
  delta INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_uid ON ledger(uid, id);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  time INTEGER NOT NULL,
  e_time INTEGER NOT NULL,
  advert INTEGER NOT NULL CHECK (advert >= 0),
  lowest INTEGER NOT NULL CHECK (lowest >= 0),
  minimum INTEGER NOT NULL CHECK (minimum >= 0)
);
CREATE INDEX events_time ON events(time);
CREATE INDEX events_end ON events(e_time);

CREATE TABLE bands (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id),
  name TEXT NOT NULL,
  low INTEGER NOT NULL,
  high INTEGER NOT NULL,
  CHECK (0 < low AND low <= high)
);
CREATE INDEX bands_event ON bands(event_id);

CREATE TABLE reservations (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  event_id INTEGER NOT NULL REFERENCES events(id),
  advert INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  admitted_at INTEGER,
  released_at INTEGER,
  UNIQUE (uid, event_id)
);
CREATE INDEX reservations_held ON reservations(event_id) WHERE released_at IS NULL;

CREATE TABLE lots (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  base_price INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- One consignment of a lot. Platform stock is pinned to a band; resales float
-- into any band of a later event whose range holds the price.
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  listing_no TEXT NOT NULL UNIQUE,
  lot_id INTEGER NOT NULL REFERENCES lots(id),
  seller_uid INTEGER NOT NULL REFERENCES users(uid),
  price INTEGER NOT NULL CHECK (price > 0),
  cost INTEGER NOT NULL,
  band_id INTEGER REFERENCES bands(id),
  opened_at INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('open', 'ordered', 'sold'))
);
CREATE UNIQUE INDEX listings_live_lot ON listings(lot_id) WHERE state <> 'sold';
CREATE INDEX listings_band ON listings(band_id, state, opened_at);
CREATE INDEX listings_resale ON listings(state, price) WHERE band_id IS NULL;
CREATE INDEX listings_seller ON listings(seller_uid, state, id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  event_id INTEGER NOT NULL REFERENCES events(id),
  band_id INTEGER NOT NULL REFERENCES bands(id),
  listing_id INTEGER NOT NULL REFERENCES listings(id),
  buyer_uid INTEGER NOT NULL REFERENCES users(uid),
  seller_uid INTEGER NOT NULL REFERENCES users(uid),
  price INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
  resale_listing_id INTEGER REFERENCES listings(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX orders_one_per_event ON orders(buyer_uid, event_id) WHERE status <> 0;
CREATE UNIQUE INDEX orders_live_listing ON orders(listing_id) WHERE status <> 0;
CREATE INDEX orders_buyer ON orders(buyer_uid, status, id);
CREATE INDEX orders_seller ON orders(seller_uid, status, id);
CREATE INDEX orders_unpaid ON orders(expires_at) WHERE status = 1;

CREATE TABLE sequences (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`,
  },
  {
    version: 2,
    // A partial index whose condition holds a literal makes SQLite compile a
    // statement again on every run when it binds that column; statuses are bound
    // parameters, so the same rules are kept by indexes on expressions instead.
    sql: `
DROP INDEX orders_one_per_event;
DROP INDEX orders_live_listing;
DROP INDEX orders_unpaid;
DROP INDEX listings_live_lot;
CREATE UNIQUE INDEX orders_one_live_per_event ON orders(buyer_uid, event_id, (CASE WHEN status = 0 THEN id ELSE 0 END));
CREATE UNIQUE INDEX orders_one_live_per_listing ON orders(listing_id, (CASE WHEN status = 0 THEN id ELSE 0 END));
CREATE UNIQUE INDEX listings_one_live_per_lot ON listings(lot_id, (CASE WHEN state = 'sold' THEN id ELSE 0 END));
CREATE INDEX orders_due ON orders(status, expires_at);
`,
  },
  {
    version: 3,
    sql: `
-- Failed logins were one row per miss with the raw account text; now one row
-- per well-formed phone and address, swept once forgotten.
DROP TABLE auth_failures;
CREATE TABLE login_failures (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account, address)
) WITHOUT ROWID;
CREATE INDEX login_failures_age ON login_failures(last_at);
CREATE TABLE pay_failures (
  uid INTEGER PRIMARY KEY REFERENCES users(uid),
  failures INTEGER NOT NULL,
  since INTEGER NOT NULL
);
CREATE INDEX pay_failures_age ON pay_failures(since);

-- Order and listing numbers are random now.
DROP TABLE sequences;

-- When a reservation's frozen ad value goes back (its event's end), indexed,
-- so due releases are found without looking at the ones still held.
ALTER TABLE reservations ADD COLUMN release_at INTEGER;
UPDATE reservations SET release_at = (SELECT e_time FROM events WHERE events.id = reservations.event_id);
DROP INDEX reservations_held;
CREATE INDEX reservations_due ON reservations(release_at) WHERE released_at IS NULL;

CREATE INDEX sms_outbox_age ON sms_outbox(created_at);
`,
  },
]
