// Keeps `catalog_version` moving with every row written to `table`.
const bumpsCatalog = (table: string) =>
  (['INSERT', 'UPDATE', 'DELETE'] as const).map((op) => `CREATE TRIGGER ${table}_${op.toLowerCase()}_catalog AFTER ${op} ON ${table} BEGIN UPDATE catalog_version SET n = n + 1; END;`).join('\n')

// A product's own rows: each change moves the catalogue and stamps the product's revision,
// and with `content` its content stamp too: on every change ('all'), or on an update
// that moved one of the `content` columns (not an order taking a variant's stock).
const OF_A_PRODUCT = ['product_attrs', 'product_variants', 'product_replies']
/**
 * Returns the SQL of three triggers, one per kind of write. An update names both the old and the
 * new product, so a row moved from product 3 to product 5 stamps both. Step 90 calls this without
 * `content` because `products.content_rev` only arrives in step 95. The triggers reuse the names
 * `bumpsCatalog` gave in step 85 and are created without IF NOT EXISTS, so both steps drop the old
 * ones first. `migrate` skips versions already recorded: a change to this text reaches only
 * databases that have yet to run those steps, and a new rule needs a new step.
 */
const stampsProduct = (table: string, content?: 'all' | readonly string[]) =>
  (
    [
      ['INSERT', 'NEW.product_id'],
      ['UPDATE', 'OLD.product_id, NEW.product_id'],
      ['DELETE', 'OLD.product_id'],
    ] as const
  )
    .map(([op, ids]) => {
      // Inserts and deletes always move the content stamp once `content` is given; only an update
      // with a column list is compared. `IS` treats two NULLs as equal, where `=` would yield NULL
      // and fall through to ELSE, stamping an unchanged row. Say the version has just become 13
      // and a product's `content_rev` is 12: a variant's stock going from 5 to 4 leaves every
      // listed column equal, so `content_rev` stays 12 while `rev` becomes 13; a price going from
      // 900 to 800 makes both 13. An empty list would leave the WHEN without a condition and break
      // the SQL.
      const stamp = content === undefined ? '' : op === 'UPDATE' && content !== 'all' ? `, content_rev = CASE WHEN ${content.map((c) => `NEW.${c} IS OLD.${c}`).join(' AND ')} THEN content_rev ELSE (SELECT n FROM catalog_version) END` : ', content_rev = (SELECT n FROM catalog_version)'
      // The version is raised before it is read: at 12 it becomes 13 and the product gets 13; the
      // other way round it would get 12, a number an earlier change already used. Both stamps go
      // in one UPDATE on purpose. That UPDATE moves `rev`, so the WHEN of
      // `products_update_catalog` is false and the change is counted once; setting `content_rev`
      // alone would leave `rev` equal and count a second change. SQLite fires triggers per row, so
      // a statement that writes three variants raises the version by three.
      return `CREATE TRIGGER ${table}_${op.toLowerCase()}_catalog AFTER ${op} ON ${table} BEGIN UPDATE catalog_version SET n = n + 1; UPDATE products SET rev = (SELECT n FROM catalog_version)${stamp} WHERE id IN (${ids}); END;`
    })
    .join('\n')

// What a detail shows that an order leaves alone: every column but the counters and stamps.
export const PRODUCT_CONTENT = ['id', 'cate_id', 'store_name', 'store_info', 'keyword', 'image', 'slider_image', 'description', 'price', 'ot_price', 'postage', 'unit_name', 'is_new', 'is_integral', 'use_max_integral', 'store_id', 'created_at'] as const
/**
 * Every column of `product_variants` but `stock`. A column left out would move `rev` but not
 * `content_rev` when it alone is updated, so an answer kept by the content stamp would go on
 * showing the old value. `product_id` is listed so that moving a variant gives both products a new
 * content stamp. The names are pasted after NEW. and OLD., so they must match the table's columns
 * exactly. Step 95 reads the list while the module loads, so it has to stand above `migrations`; a
 * database already past that step keeps its trigger until a new step replaces it.
 */
export const VARIANT_CONTENT = ['id', 'product_id', 'suk', 'unique_id', 'price', 'image'] as const

// Applied in order, each once; never edit a released step, add a new one.
export const migrations: { version: number; name?: string; sql: string }[] = [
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
  {
    version: 4,
    // The shop. Stock columns carry CHECKs so an oversell fails loudly even if a
    // rule slips; due unpaid orders are found by (status, expires_at).
    sql: `
CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_categories_pid ON shop_categories(pid, sort);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES shop_categories(id),
  store_name TEXT NOT NULL,
  store_info TEXT NOT NULL DEFAULT '',
  keyword TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  slider_image TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  ot_price INTEGER NOT NULL CHECK (ot_price >= 0),
  postage INTEGER NOT NULL DEFAULT 0 CHECK (postage >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  unit_name TEXT NOT NULL DEFAULT '件',
  is_new INTEGER NOT NULL DEFAULT 0,
  is_integral INTEGER NOT NULL DEFAULT 1,
  use_max_integral INTEGER NOT NULL DEFAULT 0,
  store_id INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_cate ON products(cate_id, id);
CREATE INDEX products_sales ON products(sales, id);
CREATE INDEX products_price ON products(price, id);

CREATE TABLE product_attrs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  attr_name TEXT NOT NULL,
  attr_values TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX product_attrs_product ON product_attrs(product_id, sort);

CREATE TABLE product_variants (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  suk TEXT NOT NULL,
  unique_id TEXT NOT NULL UNIQUE,
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  image TEXT NOT NULL,
  UNIQUE (product_id, suk)
);

CREATE TABLE favorites (
  uid INTEGER NOT NULL REFERENCES users(uid),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, product_id)
);
CREATE INDEX favorites_newest ON favorites(uid, created_at);

CREATE TABLE flash_slots (
  id INTEGER PRIMARY KEY,
  start_at INTEGER NOT NULL,
  stop_at INTEGER NOT NULL,
  CHECK (start_at < stop_at)
);
CREATE INDEX flash_slots_start ON flash_slots(start_at);

CREATE TABLE flash_items (
  id INTEGER PRIMARY KEY,
  slot_id INTEGER NOT NULL REFERENCES flash_slots(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  title TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  quota INTEGER NOT NULL CHECK (quota >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  per_user INTEGER NOT NULL CHECK (per_user > 0)
);
CREATE INDEX flash_items_slot ON flash_items(slot_id, id);

CREATE TABLE cart_entries (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  product_id INTEGER NOT NULL REFERENCES products(id),
  variant_id INTEGER REFERENCES product_variants(id),
  flash_item_id INTEGER REFERENCES flash_items(id),
  cart_num INTEGER NOT NULL CHECK (cart_num > 0),
  buy_now INTEGER NOT NULL,
  ordered_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX cart_entries_uid ON cart_entries(uid, buy_now, ordered_at, id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  area_code TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_uid ON addresses(uid, is_default, id);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  title TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  min_price INTEGER NOT NULL DEFAULT 0,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  used_order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_uid ON coupons(uid, end_at);

CREATE TABLE order_keys (
  key TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  cart_ids TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  order_key TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES users(uid),
  status INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  user_address TEXT NOT NULL,
  total_price INTEGER NOT NULL,
  pay_postage INTEGER NOT NULL,
  coupon_id INTEGER,
  coupon_price INTEGER NOT NULL DEFAULT 0,
  use_integral INTEGER NOT NULL DEFAULT 0,
  pay_price INTEGER NOT NULL CHECK (pay_price >= 0),
  mark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  cancelled_at INTEGER,
  delivery_name TEXT,
  delivery_id TEXT,
  shipped_at INTEGER,
  received_at INTEGER,
  refund_state INTEGER NOT NULL DEFAULT 0,
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_explain TEXT NOT NULL DEFAULT '',
  refund_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX shop_orders_user ON shop_orders(uid, status, id);
CREATE INDEX shop_orders_due ON shop_orders(status, expires_at);

CREATE TABLE shop_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  variant_id INTEGER REFERENCES product_variants(id),
  flash_item_id INTEGER REFERENCES flash_items(id),
  cart_num INTEGER NOT NULL CHECK (cart_num > 0),
  price INTEGER NOT NULL,
  store_name TEXT NOT NULL,
  image TEXT NOT NULL,
  suk TEXT NOT NULL DEFAULT '',
  unit_name TEXT NOT NULL,
  is_reply INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_order_items_order ON shop_order_items(order_id);
CREATE INDEX shop_order_items_flash ON shop_order_items(flash_item_id);

CREATE TABLE product_replies (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL UNIQUE REFERENCES shop_order_items(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  uid INTEGER NOT NULL REFERENCES users(uid),
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  comment TEXT NOT NULL,
  pics TEXT NOT NULL,
  suk TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX product_replies_product ON product_replies(product_id, id);
`,
  },
  {
    // Numbered apart from the other areas' steps, so parallel work never takes the same number.
    version: 40,
    name: 'finance',
    sql: `
-- Seeded history is written after the fact, so the lists go by time, then id.
CREATE INDEX ledger_uid_kind_time ON ledger(uid, kind, created_at, id);

-- One payout account per kind and user; saving a kind replaces it.
CREATE TABLE payout_accounts (
  uid INTEGER NOT NULL REFERENCES users(uid),
  kind TEXT NOT NULL CHECK (kind IN ('wx', 'zfb', 'bank')),
  name TEXT NOT NULL,
  payment TEXT NOT NULL,
  phone TEXT NOT NULL,
  bank TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (uid, kind)
);

-- The amount leaves brokerage_price when asked (ledger row hold_ledger_id) and
-- is held here while pending; refusal gives it back, payment sends it out.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0 AND fee < amount),
  method TEXT NOT NULL CHECK (method IN ('alipay', 'bank')),
  name TEXT NOT NULL,
  account TEXT NOT NULL,
  bank TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'refused')),
  hold_ledger_id INTEGER NOT NULL UNIQUE REFERENCES ledger(id),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(uid, created_at, id);
CREATE INDEX withdrawals_state ON withdrawals(state, id);

-- request_id is the client's key for one intended transfer: retries find it.
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  from_uid INTEGER NOT NULL REFERENCES users(uid),
  to_uid INTEGER NOT NULL REFERENCES users(uid),
  amount INTEGER NOT NULL CHECK (amount > 0),
  request_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (from_uid, request_id)
);

CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES users(uid),
  amount INTEGER NOT NULL CHECK (amount > 0),
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'weixin')),
  state TEXT NOT NULL CHECK (state IN ('pending', 'paid')),
  return_url TEXT NOT NULL,
  trade_no TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharges_user ON recharges(uid, id);

-- Only what the verdict needs: the card number is kept masked.
CREATE TABLE real_names (
  uid INTEGER PRIMARY KEY REFERENCES users(uid),
  real_name TEXT NOT NULL,
  id_card_masked TEXT NOT NULL,
  photo TEXT NOT NULL,
  approved_at INTEGER NOT NULL
);
`,
  },
  {
    // Numbered apart from the other areas' steps, so parallel work never takes the same number.
    version: 55,
    name: 'halls',
    sql: `
-- Art vouchers (艺金券): the balance a hall reservation is paid from.
ALTER TABLE users ADD COLUMN art_ticket INTEGER NOT NULL DEFAULT 0 CHECK (art_ticket >= 0);
ALTER TABLE lots ADD COLUMN description TEXT NOT NULL DEFAULT '';

CREATE TABLE hall_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  nickname TEXT NOT NULL,
  image TEXT NOT NULL,
  curator TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hall_groups_sort ON hall_groups(sort, id);

-- A hall event is a sale event shown in a group, with its own reservation price.
CREATE TABLE hall_events (
  event_id INTEGER PRIMARY KEY REFERENCES events(id),
  group_id INTEGER NOT NULL REFERENCES hall_groups(id),
  nickname TEXT NOT NULL,
  opens_at INTEGER NOT NULL,
  anticipate INTEGER NOT NULL CHECK (anticipate >= 0)
);
CREATE INDEX hall_events_group ON hall_events(group_id, event_id);

-- What a hall reservation cost; request_key lets a retry find its first answer.
CREATE TABLE hall_reservations (
  uid INTEGER NOT NULL REFERENCES users(uid),
  event_id INTEGER NOT NULL REFERENCES events(id),
  price INTEGER NOT NULL,
  request_key TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, event_id)
);
`,
  },
  {
    version: 60,
    name: 'hardening',
    sql: `
-- Where each account logged in from: those callers keep their logins while strangers flood.
CREATE TABLE login_known (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account, address)
) WITHOUT ROWID;
CREATE INDEX login_known_age ON login_known(last_at);

-- Whose each uploaded picture is: quota, ownership of what a record refers to, the sweep.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  bytes INTEGER NOT NULL CHECK (bytes > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(uid);
CREATE INDEX uploads_age ON uploads(created_at);

-- The sweep of leftovers goes by age.
CREATE INDEX order_keys_expiry ON order_keys(expires_at);
CREATE INDEX cart_entries_age ON cart_entries(created_at);
CREATE INDEX recharges_state ON recharges(state, created_at);
`,
  },
  {
    version: 62,
    name: 'accounts',
    sql: `
-- One row per member and Shanghai day; the ledger row carries the reward.
CREATE TABLE IF NOT EXISTS sign_ins (
  uid INTEGER NOT NULL REFERENCES users(uid),
  day TEXT NOT NULL,
  reward INTEGER NOT NULL CHECK (reward >= 0),
  ledger_id INTEGER REFERENCES ledger(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
) WITHOUT ROWID;

-- A WeChat identity (its openid at the authorisation page) and the account it logs into.
CREATE TABLE IF NOT EXISTS wechat_accounts (
  openid TEXT PRIMARY KEY,
  uid INTEGER NOT NULL UNIQUE REFERENCES users(uid),
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

-- One-time codes of the authorisation page and tickets of a pending phone
-- binding; only hashes are kept. kind: 'code' | 'ticket'.
CREATE TABLE IF NOT EXISTS wechat_grants (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('code', 'ticket')),
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS wechat_grants_expiry ON wechat_grants(expires_at);
`,
  },
  {
    // The team, its poster, announcements, notices and applications.
    version: 65,
    sql: `
-- A level of the team is read newest first; the index walks it in that order.
CREATE INDEX IF NOT EXISTS users_spread_newest ON users(spread_uid, created_at, uid);

-- One poster per member, for the link it holds; the file name is random.
CREATE TABLE IF NOT EXISTS spread_posters (
  uid INTEGER PRIMARY KEY REFERENCES users(uid),
  link TEXT NOT NULL,
  file TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- The uploads' sweep asks whether a poster still refers to a file.
CREATE INDEX IF NOT EXISTS spread_posters_file ON spread_posters(file);

CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS announcements_newest ON announcements(published_at, id);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_user ON notices(uid, created_at, id);

-- request_id is the client's key for one intended application: retries find it.
-- Identity card numbers are kept masked; the pictures carry the rest for review.
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  kind TEXT NOT NULL CHECK (kind IN ('curator', 'newcomer')),
  state TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'rejected')),
  request_id TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  leader TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  id_card_masked TEXT NOT NULL DEFAULT '',
  id_front TEXT NOT NULL DEFAULT '',
  id_back TEXT NOT NULL DEFAULT '',
  shop_address TEXT NOT NULL DEFAULT '',
  licence TEXT NOT NULL DEFAULT '',
  shop_photo TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  UNIQUE (uid, request_id)
);
CREATE INDEX IF NOT EXISTS applications_user ON applications(uid, created_at, id);
CREATE INDEX IF NOT EXISTS applications_state ON applications(state, id);
`,
  },
  {
    // Numbered apart from the other areas' steps, like the finance step.
    version: 70,
    name: 'repeats and after-sales',
    sql: `
-- The first answer to a request key, so a repeat of a lost answer does nothing twice.
-- answer is NULL while the first request is under way.
CREATE TABLE request_answers (
  uid INTEGER NOT NULL REFERENCES users(uid),
  request_key TEXT NOT NULL,
  op TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, request_key)
);
CREATE INDEX request_answers_age ON request_answers(created_at);

-- An order the buyer removed from the list stays removed; a return sends goods back.
ALTER TABLE shop_orders ADD COLUMN hidden_at INTEGER;
ALTER TABLE shop_orders ADD COLUMN refund_kind INTEGER NOT NULL DEFAULT 0;

-- One identity card approves one account: a keyed hash of the number, never the number.
ALTER TABLE real_names ADD COLUMN id_card_hash TEXT;
CREATE UNIQUE INDEX real_names_card ON real_names(id_card_hash);
`,
  },
  {
    // Numbered apart from the other areas' steps.
    version: 80,
    name: 'the product list in its default order',
    sql: `
-- The list's default order (what can be bought, best sellers, newest) read off an index, not sorted per page.
CREATE INDEX IF NOT EXISTS products_overall ON products((stock > 0) DESC, sales DESC, id DESC);
`,
  },
  {
    version: 85,
    name: 'the catalogue version',
    sql: `
-- Moves with every committed change to the catalogue, inside the change's own
-- transaction and whoever makes it (a route, a script, an operator's SQL): an
-- answer made at one version stands for as long as the version does.
CREATE TABLE catalog_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO catalog_version (id, n) VALUES (1, 0);
${
      // The tables the public catalogue answers are made of: products, their options, prices and
      // stock, flash sale, categories, reviews.
      ['shop_categories', 'products', 'product_attrs', 'product_variants', 'flash_slots', 'flash_items', 'product_replies'].map(bumpsCatalog).join('\n')
    }
`,
  },
  {
    version: 90,
    name: 'a revision per product',
    sql: `
-- A product's revision is the catalogue version of its last change (its row, options,
-- prices, stock, reviews), so it never repeats, even for an id deleted and used again:
-- an answer about one product stands while its revision does, whatever else is written.
ALTER TABLE products ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
UPDATE products SET rev = (SELECT n FROM catalog_version);
CREATE INDEX products_rev ON products(rev);
-- A revision cannot tell of a product that is gone: these count the products deleted (or renumbered).
ALTER TABLE catalog_version ADD COLUMN gone INTEGER NOT NULL DEFAULT 0;
${['products', ...OF_A_PRODUCT].flatMap((table) => ['insert', 'update', 'delete'].map((op) => `DROP TRIGGER ${table}_${op}_catalog;`)).join('\n')}
CREATE TRIGGER products_insert_catalog AFTER INSERT ON products BEGIN
  UPDATE catalog_version SET n = n + 1;
  UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id = NEW.id;
END;
-- Stamping the revision is itself an update: that one moves the revision and nothing else.
CREATE TRIGGER products_update_catalog AFTER UPDATE ON products WHEN NEW.rev IS OLD.rev BEGIN
  UPDATE catalog_version SET n = n + 1, gone = gone + (NEW.id IS NOT OLD.id);
  UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id = NEW.id;
END;
CREATE TRIGGER products_delete_catalog AFTER DELETE ON products BEGIN UPDATE catalog_version SET n = n + 1, gone = gone + 1; END;
${OF_A_PRODUCT.map((table) => stampsProduct(table)).join('\n')}
-- The default order's pages are read off the index alone, revisions included.
DROP INDEX products_overall;
CREATE INDEX products_overall ON products((stock > 0) DESC, sales DESC, id DESC, rev);
`,
  },
  {
    version: 95,
    name: 'a product’s content apart from its counters',
    sql: `
-- A second stamp per product that moves with everything but the counters an order
-- moves (the product's stock and sales, its variants' stock): what a detail shows
-- besides them stands while it does. Like the revision it is a catalogue version,
-- so it never repeats. One trigger per change stamps both, in one order.
ALTER TABLE products ADD COLUMN content_rev INTEGER NOT NULL DEFAULT 0;
UPDATE products SET content_rev = rev;
DROP TRIGGER products_insert_catalog;
CREATE TRIGGER products_insert_catalog AFTER INSERT ON products BEGIN
  UPDATE catalog_version SET n = n + 1;
  UPDATE products SET rev = (SELECT n FROM catalog_version), content_rev = (SELECT n FROM catalog_version) WHERE id = NEW.id;
END;
-- Every column but the counters and the stamps; a column added later belongs in this list.
DROP TRIGGER products_update_catalog;
CREATE TRIGGER products_update_catalog AFTER UPDATE ON products WHEN NEW.rev IS OLD.rev BEGIN
  UPDATE catalog_version SET n = n + 1, gone = gone + (NEW.id IS NOT OLD.id);
  UPDATE products SET rev = (SELECT n FROM catalog_version),
    content_rev = CASE WHEN ${PRODUCT_CONTENT.map((c) => `NEW.${c} IS OLD.${c}`).join(' AND ')} THEN content_rev ELSE (SELECT n FROM catalog_version) END
  WHERE id = NEW.id;
END;
${OF_A_PRODUCT.flatMap((table) => ['insert', 'update', 'delete'].map((op) => `DROP TRIGGER ${table}_${op}_catalog;`)).join('\n')}
${OF_A_PRODUCT.map((table) => stampsProduct(table, table === 'product_variants' ? VARIANT_CONTENT : 'all')).join('\n')}
`,
  },
]
