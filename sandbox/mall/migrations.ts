import type { Migration } from '../ops/types';

/** The most of one product a single order takes. */
export const MAX_ORDER_NUM = 99;

/** The columns of an order up to its status, as both versions of the table have them. */
const ORDER_COLUMNS = `id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      goods_id INTEGER NOT NULL REFERENCES mall_products (id),
      store_id INTEGER NOT NULL REFERENCES mall_stores (id),
      goods_name TEXT NOT NULL,
      goods_img TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price > 0),
      num INTEGER NOT NULL CHECK (num BETWEEN 1 AND ${MAX_ORDER_NUM}),
      total_fee INTEGER NOT NULL CHECK (total_fee = price * num),
      pay INTEGER NOT NULL,
      shou_name TEXT NOT NULL,
      shou_phone TEXT NOT NULL,
      shou_region TEXT NOT NULL,
      shou_address TEXT NOT NULL`;
const COPIED = `id, user_id, goods_id, store_id, goods_name, goods_img, price, num, total_fee, pay,
      shou_name, shou_phone, shou_region, shou_address, status, prepay_id, created_at, paid_at`;

export const migrations: Migration[] = [
  {
    id: 'mall-001-catalogue',
    sql: `CREATE TABLE mall_categories (
      id INTEGER PRIMARY KEY,
      lei INTEGER NOT NULL DEFAULT 1,
      logo TEXT NOT NULL,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE mall_stores (
      id INTEGER PRIMARY KEY,
      uid INTEGER NOT NULL DEFAULT 0,
      logo TEXT NOT NULL,
      title TEXT NOT NULL,
      descr TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE mall_products (
      id INTEGER PRIMARY KEY,
      store_id INTEGER NOT NULL REFERENCES mall_stores (id),
      category_id INTEGER NOT NULL REFERENCES mall_categories (id),
      goods_name TEXT NOT NULL,
      goods_no TEXT NOT NULL,
      goods_img TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price > 0),
      stock INTEGER NOT NULL CHECK (stock >= 0),
      sales_num INTEGER NOT NULL DEFAULT 0 CHECK (sales_num >= 0),
      goods_desc TEXT NOT NULL DEFAULT '',
      on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
    );
    CREATE INDEX mall_products_by_category ON mall_products (category_id);
    CREATE INDEX mall_products_by_store ON mall_products (store_id)`,
  },
  {
    id: 'mall-002-addresses',
    sql: `CREATE TABLE mall_addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      region TEXT NOT NULL,
      address TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX mall_addresses_by_user ON mall_addresses (user_id);
    CREATE UNIQUE INDEX mall_addresses_one_default ON mall_addresses (user_id) WHERE is_default = 1`,
  },
  {
    id: 'mall-003-orders',
    sql: `CREATE TABLE mall_orders (
      ${ORDER_COLUMNS},
      status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
      prepay_id TEXT,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX mall_orders_by_user ON mall_orders (user_id)`,
  },
  {
    // Unpaid orders expire (their stock goes back): the status gains 'expired', and each order
    // its time (orders made before get the default 30 minutes). SQLite cannot change a CHECK, so
    // the table is rebuilt; nothing refers to it.
    id: 'mall-004-order-expiry',
    sql: `CREATE TABLE mall_orders_next (
      ${ORDER_COLUMNS},
      status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'expired')),
      prepay_id TEXT,
      created_at INTEGER NOT NULL,
      paid_at INTEGER,
      expires_at INTEGER NOT NULL,
      expired_at INTEGER
    );
    INSERT INTO mall_orders_next (${COPIED}, expires_at)
    SELECT ${COPIED}, created_at + 1800 FROM mall_orders;
    DROP TABLE mall_orders;
    ALTER TABLE mall_orders_next RENAME TO mall_orders;
    CREATE INDEX mall_orders_by_user ON mall_orders (user_id, status);
    CREATE INDEX mall_orders_unpaid ON mall_orders (expires_at) WHERE status = 'unpaid'`,
  },
  {
    // The lists of products on sale walk an index in their order. The paged lists (the feed's
    // products tab, the search) skip to their page in an index that also holds the name, and the
    // best sellers stop at 40 in theirs.
    id: 'mall-005-list-indexes',
    sql: `CREATE INDEX mall_products_on_sale ON mall_products (on_sale, id, goods_name);
    CREATE INDEX mall_products_best_selling ON mall_products (on_sale, sales_num DESC, id, goods_name)`,
  },
];
