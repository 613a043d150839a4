import { CREATED_AT, ID, USER_ROW, flag, ref, userRef } from '../ops/columns';
import type { Migration } from '../ops/types';

/** The most of one product a single order takes. */
export const MAX_ORDER_NUM = 99;

/** The columns of an order up to its status, as both versions of the table have them. */
const ORDER_COLUMNS = `${USER_ROW},
      ${ref('goods_id', 'mall_products')},
      ${ref('store_id', 'mall_stores')},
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
      ${ref('store_id', 'mall_stores')},
      ${ref('category_id', 'mall_categories')},
      goods_name TEXT NOT NULL,
      goods_no TEXT NOT NULL,
      goods_img TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price > 0),
      stock INTEGER NOT NULL CHECK (stock >= 0),
      sales_num INTEGER NOT NULL DEFAULT 0 CHECK (sales_num >= 0),
      goods_desc TEXT NOT NULL DEFAULT '',
      ${flag('on_sale', 1)}
    );
    CREATE INDEX mall_products_by_category ON mall_products (category_id);
    CREATE INDEX mall_products_by_store ON mall_products (store_id)`,
  },
  {
    id: 'mall-002-addresses',
    sql: `CREATE TABLE mall_addresses (
      ${USER_ROW},
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      region TEXT NOT NULL,
      address TEXT NOT NULL,
      ${flag('is_default')},
      ${CREATED_AT}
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
      ${CREATED_AT},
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
      ${CREATED_AT},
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
  {
    // Shipping: the store ships a paid order (a courier and a tracking number) and the buyer
    // confirms its receipt. Every column has a default, so an order written by another module
    // (a coin redemption) needs to fill none of them.
    id: 'mall-006-order-shipping',
    sql: `ALTER TABLE mall_orders ADD COLUMN post_status INTEGER NOT NULL DEFAULT 0 CHECK (post_status IN (0, 1, 2));
    ALTER TABLE mall_orders ADD COLUMN distribution TEXT NOT NULL DEFAULT '';
    ALTER TABLE mall_orders ADD COLUMN express_num TEXT NOT NULL DEFAULT '';
    ALTER TABLE mall_orders ADD COLUMN shipped_at INTEGER;
    ALTER TABLE mall_orders ADD COLUMN received_at INTEGER;
    CREATE INDEX mall_orders_list ON mall_orders (user_id, id);
    CREATE INDEX mall_orders_by_state ON mall_orders (user_id, status, post_status, id);
    CREATE INDEX mall_orders_of_store ON mall_orders (store_id, status, post_status, id)`,
  },
  {
    // Addresses keep the region codes the area picker opens on.
    id: 'mall-007-address-codes',
    sql: `ALTER TABLE mall_addresses ADD COLUMN sheng TEXT NOT NULL DEFAULT '';
    ALTER TABLE mall_addresses ADD COLUMN shi TEXT NOT NULL DEFAULT '';
    ALTER TABLE mall_addresses ADD COLUMN xian TEXT NOT NULL DEFAULT '';
    CREATE INDEX mall_stores_by_uid ON mall_stores (uid)`,
  },
  {
    // Chat between a buyer and a store's customer service. `lei` 1 is the buyer's message to
    // the store, 2 the store's answer; `is_du` marks a buyer's message the store has read.
    id: 'mall-008-shop-chat',
    sql: `CREATE TABLE mall_chat (
      ${ID},
      ${ref('store_id', 'mall_stores')},
      ${userRef('buyer_uid')},
      ${userRef('from_uid')},
      ${userRef('to_uid')},
      lei INTEGER NOT NULL CHECK (lei IN (1, 2)),
      msg TEXT NOT NULL,
      ${flag('is_du', 1)},
      ${CREATED_AT}
    );
    CREATE INDEX mall_chat_by_pair ON mall_chat (from_uid, to_uid, id);
    CREATE INDEX mall_chat_of_buyer ON mall_chat (buyer_uid, store_id, id);
    CREATE INDEX mall_chat_of_store ON mall_chat (store_id, buyer_uid, id);
    CREATE INDEX mall_chat_unread ON mall_chat (store_id, buyer_uid, is_du, lei)`,
  },
];
