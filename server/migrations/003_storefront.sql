-- What the storefronts show around the catalog: banners, outside category codes, product pictures,
-- parameters, vendors and evaluations, topic activities, the leaders' commission products, QR codes,
-- messages, coupon activities with the shoppers' coupons, and the orders' read side.
-- Money in fen, times in ms since the epoch, flags 0/1.

-- Some categories are known to the shop's other systems by a 32-character code; the app then sends
-- and receives that code as the category id.
CREATE TABLE category_codes (
  code        TEXT    PRIMARY KEY CHECK (length(code) = 32),
  category_id INTEGER NOT NULL UNIQUE REFERENCES categories (id)
);

-- Banners of one storefront channel. slot: 'launch' (carousel), 'first_line' and 'second_line'
-- (the two rows of the activity area), 'window' (advert popup). title, subtitle, color and motif
-- are what /files/banner/<id>.svg draws.
CREATE TABLE banners (
  id         INTEGER PRIMARY KEY,
  channel    TEXT    NOT NULL CHECK (channel IN ('QG', 'LTC')),
  position   TEXT    NOT NULL DEFAULT 'LAUNCH',
  slot       TEXT    NOT NULL CHECK (slot IN ('launch', 'first_line', 'second_line', 'window')),
  name       TEXT    NOT NULL,
  link_type  TEXT    NOT NULL,
  url        TEXT    NOT NULL DEFAULT '',
  product_id INTEGER REFERENCES products (id),
  pic        TEXT    NOT NULL DEFAULT '',
  title      TEXT    NOT NULL DEFAULT '',
  subtitle   TEXT    NOT NULL DEFAULT '',
  color      TEXT    NOT NULL DEFAULT '#6BBA50',
  motif      TEXT    NOT NULL DEFAULT 'fruit',
  sort       INTEGER NOT NULL DEFAULT 0,
  -- 0 = taken down.
  status     INTEGER NOT NULL DEFAULT 1,
  -- Shown only between these times; 0 = no bound.
  start_time INTEGER NOT NULL DEFAULT 0,
  end_time   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_by_channel ON banners (channel, position, slot, status, sort);

-- The pictures of the product details carousel, in order.
CREATE TABLE product_pics (
  product_id INTEGER NOT NULL REFERENCES products (id),
  pic        TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_pics_by_product ON product_pics (product_id, sort);

CREATE TABLE product_parameters (
  product_id    INTEGER NOT NULL REFERENCES products (id),
  parameter     TEXT    NOT NULL,
  parameter_val TEXT    NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_parameters_by_product ON product_parameters (product_id, sort);

-- The maker or brand behind a product, when it is not the supplier itself.
CREATE TABLE vendors (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL
);
CREATE TABLE product_vendors (
  product_id INTEGER PRIMARY KEY REFERENCES products (id),
  vendor_id  INTEGER NOT NULL REFERENCES vendors (id)
);

-- Evaluations of products. creator and avatar are copied when the evaluation is written; an
-- anonymous one keeps them, but they are never sent out.
CREATE TABLE product_evaluations (
  id               INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products (id),
  order_product_id INTEGER,
  passport_id      INTEGER REFERENCES accounts (passport_id),
  creator          TEXT    NOT NULL DEFAULT '',
  avatar           TEXT    NOT NULL DEFAULT '',
  is_incognito     INTEGER NOT NULL DEFAULT 0,
  star             INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content          TEXT    NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL
);
CREATE INDEX product_evaluations_by_product ON product_evaluations (product_id, created_at);

-- Themed promotion pages, addressed by code. Tabs list the products of a parent category, a
-- sub-category, or both.
CREATE TABLE topic_activities (
  code       TEXT    PRIMARY KEY,
  title      TEXT    NOT NULL,
  pic        TEXT    NOT NULL DEFAULT '',
  logo       TEXT    NOT NULL DEFAULT '',
  content    TEXT    NOT NULL DEFAULT '',
  color      TEXT    NOT NULL DEFAULT '#6BBA50',
  font_color TEXT    NOT NULL DEFAULT '#333333',
  -- 0 = over (no longer shown).
  status     INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE topic_activity_tabs (
  id                 INTEGER PRIMARY KEY,
  code               TEXT    NOT NULL REFERENCES topic_activities (code),
  name               TEXT    NOT NULL,
  parent_category_id INTEGER REFERENCES categories (id),
  child_category_id  INTEGER REFERENCES categories (id),
  sort               INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX topic_activity_tabs_by_code ON topic_activity_tabs (code, sort);

-- Products on which leaders earn a product commission and their fans get a fans' price.
CREATE TABLE commission_products (
  product_id          INTEGER PRIMARY KEY REFERENCES products (id),
  commission_price    INTEGER NOT NULL DEFAULT 0,
  preferential_amount INTEGER NOT NULL DEFAULT 0,
  status              INTEGER NOT NULL DEFAULT 1,
  sort                INTEGER NOT NULL DEFAULT 0
);

-- Scanned applet codes: the short code stands for a page, the record it shows and the sharer.
CREATE TABLE qrcodes (
  code        TEXT    PRIMARY KEY,
  page        TEXT    NOT NULL,
  host_type   TEXT    NOT NULL,
  host_id     INTEGER NOT NULL,
  passport_id INTEGER REFERENCES accounts (passport_id),
  created_at  INTEGER NOT NULL
);

-- Messages to one shopper, or to every shopper when passport_id is NULL. A message is read once
-- the shopper has a row in message_reads.
CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  passport_id INTEGER REFERENCES accounts (passport_id),
  type        TEXT    NOT NULL DEFAULT 'system' CHECK (type IN ('system', 'order', 'activity')),
  title       TEXT    NOT NULL,
  description TEXT    NOT NULL DEFAULT '',
  link        TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX messages_by_passport ON messages (passport_id, created_at);
CREATE TABLE message_reads (
  message_id  INTEGER NOT NULL REFERENCES messages (id),
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id),
  read_at     INTEGER NOT NULL,
  PRIMARY KEY (passport_id, message_id)
);

-- Coupon giveaways. Each claim gives one coupon; per_person_limit bounds a shopper's claims and
-- total_count all claims (0 = no bound). The coupon is usable valid_days from the claim, or, with
-- valid_days 0, between valid_start and valid_end.
CREATE TABLE coupon_activities (
  id                 INTEGER PRIMARY KEY,
  name               TEXT    NOT NULL,
  value_amount       INTEGER NOT NULL CHECK (value_amount > 0),
  threshold_amount   INTEGER NOT NULL DEFAULT 0,
  parent_category_id INTEGER REFERENCES categories (id),
  per_person_limit   INTEGER NOT NULL DEFAULT 1 CHECK (per_person_limit > 0),
  total_count        INTEGER NOT NULL DEFAULT 0,
  start_time         INTEGER NOT NULL DEFAULT 0,
  end_time           INTEGER NOT NULL DEFAULT 0,
  valid_days         INTEGER NOT NULL DEFAULT 0,
  valid_start        INTEGER NOT NULL DEFAULT 0,
  valid_end          INTEGER NOT NULL DEFAULT 0,
  status             INTEGER NOT NULL DEFAULT 1
);

-- Coupons held by shoppers. status: 1 = usable, 2 = used on an order, 3 = withdrawn.
CREATE TABLE buyer_coupons (
  id                 INTEGER PRIMARY KEY,
  passport_id        INTEGER NOT NULL REFERENCES accounts (passport_id),
  activity_id        INTEGER REFERENCES coupon_activities (id),
  name               TEXT    NOT NULL,
  value_amount       INTEGER NOT NULL,
  threshold_amount   INTEGER NOT NULL DEFAULT 0,
  parent_category_id INTEGER REFERENCES categories (id),
  receive_date_start INTEGER NOT NULL,
  receive_date_end   INTEGER NOT NULL,
  status             INTEGER NOT NULL DEFAULT 1,
  order_id           INTEGER,
  created_at         INTEGER NOT NULL
);
CREATE INDEX buyer_coupons_by_passport ON buyer_coupons (passport_id, status);
CREATE INDEX buyer_coupons_by_activity ON buyer_coupons (activity_id, passport_id);

-- Orders, one supplier each. The nested records the app shows (courier, own delivery, address,
-- pickup point, gift promotions) are kept as JSON snapshots taken when the order is placed or
-- moves on, so a later change of an address or a pickup point does not rewrite old orders.
CREATE TABLE orders (
  id                     INTEGER PRIMARY KEY,
  number                 TEXT    NOT NULL UNIQUE,
  passport_id            INTEGER NOT NULL REFERENCES accounts (passport_id),
  supplier_id            INTEGER NOT NULL REFERENCES suppliers (id),
  -- 1 待付款, 2 / 10 待配送, 3 配送中, 4 待收货, 5 已完成, 6 已取消, 99 关闭.
  status                 INTEGER NOT NULL,
  -- 3 = group-buy order.
  type                   INTEGER NOT NULL DEFAULT 1,
  delivery_type          TEXT    NOT NULL DEFAULT 'BySelf' CHECK (delivery_type IN ('BySelf', 'ToHome')),
  creation_time          INTEGER NOT NULL,
  pay_time               INTEGER,
  receive_time           INTEGER,
  payment                INTEGER NOT NULL DEFAULT 0,
  total_price            INTEGER NOT NULL DEFAULT 0,
  delivery_cost          INTEGER NOT NULL DEFAULT 0,
  original_delivery_cost INTEGER NOT NULL DEFAULT 0,
  starting_amount        INTEGER NOT NULL DEFAULT 0,
  coupon_amount          INTEGER NOT NULL DEFAULT 0,
  buyer_coupon_id        INTEGER REFERENCES buyer_coupons (id),
  remark                 TEXT    NOT NULL DEFAULT '',
  close_reason           TEXT    NOT NULL DEFAULT '',
  can_reback             INTEGER NOT NULL DEFAULT 0,
  evaluate               INTEGER NOT NULL DEFAULT 0,
  delivery_end_time      INTEGER,
  delivery_time          TEXT    NOT NULL DEFAULT '',
  delivery_code          TEXT    NOT NULL DEFAULT '',
  express_company_id     INTEGER,
  express_json           TEXT CHECK (express_json IS NULL OR json_valid(express_json)),
  order_delivery_json    TEXT CHECK (order_delivery_json IS NULL OR json_valid(order_delivery_json)),
  order_address_json     TEXT CHECK (order_address_json IS NULL OR json_valid(order_address_json)),
  pickup_point_json      TEXT CHECK (pickup_point_json IS NULL OR json_valid(pickup_point_json)),
  consignee_name         TEXT    NOT NULL DEFAULT '',
  consignee_sex          INTEGER NOT NULL DEFAULT 1,
  consignee_phone        TEXT    NOT NULL DEFAULT '',
  gift_activities_json   TEXT CHECK (gift_activities_json IS NULL OR json_valid(gift_activities_json)),
  -- The leader credited with the order, if any.
  leader_passport_id     INTEGER,
  -- The app's submission key: a repeated submission finds the order it already made.
  request_key            TEXT UNIQUE
);
CREATE INDEX orders_by_passport ON orders (passport_id, status, creation_time);

CREATE TABLE order_products (
  id                 INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders (id),
  product_id         INTEGER NOT NULL,
  sku_id             INTEGER NOT NULL,
  name               TEXT    NOT NULL,
  pic                TEXT    NOT NULL DEFAULT '',
  price              INTEGER NOT NULL,
  count              INTEGER NOT NULL CHECK (count > 0),
  actual_total_price INTEGER NOT NULL,
  remark             TEXT    NOT NULL DEFAULT '',
  -- The chosen SKU values as the app shows them: [{ id, name }].
  property_val_json  TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(property_val_json)),
  -- 1 待收货, 2 已收货, 3 / 7 退款中, 4 / 6 退款成功, 5 退款失败.
  status             INTEGER NOT NULL DEFAULT 1,
  complimentary      INTEGER NOT NULL DEFAULT 0,
  from_activity_id   INTEGER,
  sort               INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_products_by_order ON order_products (order_id, sort);
