-- The catalog: suppliers with their delivery settings, categories per storefront channel, products
-- with property groups, property values and SKUs, the suppliers' marketing activities with the
-- pieces they reserve, purchase limits and special prices, purchase history, and group leaders
-- with their fans. Money in fen, times in ms since the epoch, flags 0/1.

CREATE TABLE suppliers (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  -- Minimum payable amount of an order ("起送").
  delivery_amount INTEGER NOT NULL DEFAULT 0,
  -- Hours an order must be paid before its delivery slot starts.
  advance_time    INTEGER NOT NULL DEFAULT 0,
  phone           TEXT    NOT NULL DEFAULT '',
  address         TEXT    NOT NULL DEFAULT '',
  enabled         INTEGER NOT NULL DEFAULT 1
);

-- Daily time slots: 'pickup' (collection at a pickup point) and 'delivery' (to the door).
CREATE TABLE supplier_time_slots (
  id          INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id),
  kind        TEXT    NOT NULL CHECK (kind IN ('pickup', 'delivery')),
  start_time  TEXT    NOT NULL,
  end_time    TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supplier_time_slots_by_supplier ON supplier_time_slots (supplier_id, kind, sort);

-- Parent categories have parent_id NULL; each category belongs to one storefront channel.
CREATE TABLE categories (
  id            INTEGER PRIMARY KEY,
  parent_id     INTEGER REFERENCES categories (id),
  channel       TEXT    NOT NULL CHECK (channel IN ('QG', 'LTC')),
  name          TEXT    NOT NULL,
  pic           TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0,
  -- Shown in the storefront's category grid.
  is_first_page INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_by_parent ON categories (channel, parent_id, sort);

CREATE TABLE products (
  id             INTEGER PRIMARY KEY,
  supplier_id    INTEGER NOT NULL REFERENCES suppliers (id),
  -- A sub-category; its parent gives the product's parent category and channel.
  category_id    INTEGER NOT NULL REFERENCES categories (id),
  name           TEXT    NOT NULL,
  resume         TEXT    NOT NULL DEFAULT '',
  pic            TEXT    NOT NULL DEFAULT '',
  -- Which drawing /files/product/<id>.svg makes (apple, citrus, leafy, ...).
  shape          TEXT    NOT NULL DEFAULT 'round',
  color          TEXT    NOT NULL DEFAULT '#E85B4A',
  unit           TEXT    NOT NULL DEFAULT '份',
  -- 1 = on sale.
  status         INTEGER NOT NULL DEFAULT 1,
  is_enabled     INTEGER NOT NULL DEFAULT 1,
  deleted        INTEGER NOT NULL DEFAULT 0,
  proposal_price INTEGER NOT NULL DEFAULT 0,
  recommend      INTEGER NOT NULL DEFAULT 0,
  sales          INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0,
  detail         TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX products_by_category ON products (category_id, sort);
CREATE INDEX products_by_supplier ON products (supplier_id, status);

-- Property groups of a product (weight, size, ...).
CREATE TABLE product_properties (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id),
  name       TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_properties_by_product ON product_properties (product_id, sort);

CREATE TABLE property_values (
  id          INTEGER PRIMARY KEY,
  property_id INTEGER NOT NULL REFERENCES product_properties (id),
  name        TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX property_values_by_property ON property_values (property_id, sort);

-- One buyable variant. activity_price / activity_stock are the group-buy price and the pieces
-- reserved for the group buy.
CREATE TABLE skus (
  id             INTEGER PRIMARY KEY,
  product_id     INTEGER NOT NULL REFERENCES products (id),
  price          INTEGER NOT NULL,
  stock          INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  activity_price INTEGER NOT NULL DEFAULT 0,
  activity_stock INTEGER NOT NULL DEFAULT 0 CHECK (activity_stock >= 0),
  deleted        INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_by_product ON skus (product_id, sort);

-- The property values that make up a SKU (none for a product without property groups).
CREATE TABLE sku_values (
  sku_id   INTEGER NOT NULL REFERENCES skus (id),
  value_id INTEGER NOT NULL REFERENCES property_values (id),
  PRIMARY KEY (sku_id, value_id)
);

-- A supplier's promotion. The type detail record of the app is made of the columns after
-- product_type; a threshold type has its tiers in marketing_thresholds.
CREATE TABLE marketing_activities (
  id                     INTEGER PRIMARY KEY,
  supplier_id            INTEGER NOT NULL REFERENCES suppliers (id),
  name                   TEXT    NOT NULL DEFAULT '',
  activity_type          TEXT    NOT NULL CHECK (activity_type IN ('gift_with_purchase', 'discount', 'full_reduction', 'group_buy')),
  product_type           TEXT    NOT NULL CHECK (product_type IN ('product', 'order')),
  activity_start_time    INTEGER NOT NULL DEFAULT 0,
  activity_end_time      INTEGER NOT NULL DEFAULT 0,
  preheat_start_time     INTEGER NOT NULL DEFAULT 0,
  -- 'quantity': thresholds count pieces; 'amount': thresholds are fen.
  unit_type              TEXT    NOT NULL DEFAULT 'amount',
  -- 'overlie': the benefit repeats for every multiple of the threshold.
  overlie_type           TEXT    NOT NULL DEFAULT 'none',
  num                    INTEGER NOT NULL DEFAULT 0,
  gift_count             INTEGER NOT NULL DEFAULT 0,
  -- 'current': the gift is the same product; 'product': a designated gift product.
  gift_type              TEXT    NOT NULL DEFAULT '',
  gift_product_name      TEXT    NOT NULL DEFAULT '',
  gift_product_pic       TEXT    NOT NULL DEFAULT '',
  gift_property_val_name TEXT    NOT NULL DEFAULT '',
  -- Group buys: 'all' = also sold normally; orders per shopper; pieces per order; pieces sold.
  buy_type               TEXT    NOT NULL DEFAULT '',
  buy_limit              INTEGER NOT NULL DEFAULT 0,
  order_limit            INTEGER NOT NULL DEFAULT 0,
  group_count            INTEGER NOT NULL DEFAULT 0,
  delivery_type          TEXT    NOT NULL DEFAULT '',
  delivery_time          INTEGER NOT NULL DEFAULT 0,
  -- 0 = withdrawn by the shop (no longer listed, holds nothing).
  status                 INTEGER NOT NULL DEFAULT 1,
  sort                   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX marketing_activities_by_supplier ON marketing_activities (supplier_id, status, sort);

-- Tiers in ascending threshold. For 'discount' the discount is the percentage paid (85 = 8.5 折);
-- for 'full_reduction' it is fen taken off.
CREATE TABLE marketing_thresholds (
  activity_id INTEGER NOT NULL REFERENCES marketing_activities (id),
  threshold   INTEGER NOT NULL,
  discount    INTEGER NOT NULL,
  PRIMARY KEY (activity_id, threshold)
);

-- The SKUs in an activity and the pieces reserved for it.
CREATE TABLE marketing_activity_products (
  activity_id    INTEGER NOT NULL REFERENCES marketing_activities (id),
  product_id     INTEGER NOT NULL REFERENCES products (id),
  sku_id         INTEGER NOT NULL REFERENCES skus (id),
  activity_stock INTEGER NOT NULL DEFAULT 0 CHECK (activity_stock >= 0),
  sort           INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, sku_id)
);
CREATE INDEX marketing_activity_products_by_product ON marketing_activity_products (product_id);

-- At most one per product: 'limitBuy' (at most limit_num pieces per shopper while it runs) or
-- 'limit_time_buy' (special_price for orders delivered between order_start_time and order_end_time).
CREATE TABLE limit_activities (
  id                  INTEGER PRIMARY KEY,
  product_id          INTEGER NOT NULL UNIQUE REFERENCES products (id),
  activity_type       TEXT    NOT NULL CHECK (activity_type IN ('limitBuy', 'limit_time_buy')),
  activity_start_time INTEGER NOT NULL DEFAULT 0,
  activity_end_time   INTEGER NOT NULL DEFAULT 0,
  limit_num           INTEGER NOT NULL DEFAULT 0,
  special_price       INTEGER NOT NULL DEFAULT 0,
  order_start_time    INTEGER NOT NULL DEFAULT 0,
  order_end_time      INTEGER NOT NULL DEFAULT 0
);

-- Pieces a shopper bought, for purchase limits (`buyedCount`). Orders add a row per line; a
-- refunded line may take its row back out.
CREATE TABLE product_purchases (
  id          INTEGER PRIMARY KEY,
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id),
  product_id  INTEGER NOT NULL REFERENCES products (id),
  sku_id      INTEGER NOT NULL,
  count       INTEGER NOT NULL CHECK (count > 0),
  -- The group buy the pieces were bought in, 0 for a normal purchase.
  activity_id INTEGER NOT NULL DEFAULT 0,
  order_id    INTEGER,
  bought_at   INTEGER NOT NULL
);
CREATE INDEX product_purchases_by_buyer ON product_purchases (passport_id, product_id);

-- Community group leaders (团长); each is a shopper account.
CREATE TABLE leaders (
  passport_id  INTEGER PRIMARY KEY REFERENCES accounts (passport_id),
  name         TEXT    NOT NULL,
  phone        TEXT    NOT NULL DEFAULT '',
  avatar       TEXT    NOT NULL DEFAULT '',
  -- 1: a shopper's request to follow waits for the leader's approval.
  member_audit INTEGER NOT NULL DEFAULT 0,
  -- 1 = active; 0 = no longer a leader (cannot be followed).
  status       INTEGER NOT NULL DEFAULT 1,
  created_at   INTEGER NOT NULL
);

-- A shopper follows at most one leader: status 0 = waiting for approval, 1 = bound.
CREATE TABLE leader_bindings (
  passport_id        INTEGER PRIMARY KEY REFERENCES accounts (passport_id),
  leader_passport_id INTEGER NOT NULL REFERENCES leaders (passport_id),
  status             INTEGER NOT NULL CHECK (status IN (0, 1)),
  created_at         INTEGER NOT NULL,
  bound_at           INTEGER
);
CREATE INDEX leader_bindings_by_leader ON leader_bindings (leader_passport_id, status);
