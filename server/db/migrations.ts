// Numbered schema migrations. Append new ones at the end; never edit one that
// has shipped, since databases in the field have already applied it.

export interface Migration {
  id: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    id: 1,
    name: 'accounts, shops, content',
    sql: `
      CREATE TABLE merchants (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- Only a SHA-256 of each session token is kept.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_merchant ON sessions(merchant_id);

      CREATE TABLE shops (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL UNIQUE REFERENCES merchants(id),
        name TEXT NOT NULL,
        new_name TEXT NOT NULL DEFAULT '',
        thum TEXT NOT NULL DEFAULT '',
        new_thum TEXT NOT NULL DEFAULT '',
        intro TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        new_address TEXT NOT NULL DEFAULT '',
        longitude TEXT NOT NULL DEFAULT '',
        latitude TEXT NOT NULL DEFAULT '',
        new_longitude TEXT NOT NULL DEFAULT '',
        new_latitude TEXT NOT NULL DEFAULT '',
        begin_time TEXT NOT NULL DEFAULT '08:00:00',
        end_time TEXT NOT NULL DEFAULT '22:00:00',
        basic_send_money_cents INTEGER NOT NULL DEFAULT 0,
        send_distance INTEGER NOT NULL DEFAULT 3,
        trade_area_name TEXT NOT NULL DEFAULT '',
        -- Opened on the platform; a shop that is not may log in but do nothing else.
        is_open INTEGER NOT NULL DEFAULT 1,
        is_business INTEGER NOT NULL DEFAULT 1,
        view_num INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      -- day is the local date "YYYY-MM-DD".
      CREATE TABLE shop_daily_views (
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        day TEXT NOT NULL,
        views INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (shop_id, day)
      );

      CREATE TABLE system_params (
        type TEXT NOT NULL,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (type, name)
      );

      CREATE TABLE rules (
        id INTEGER PRIMARY KEY,
        rule_key TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 2,
    name: 'goods, orders, returns',
    sql: `
      -- status 1 on the shelf, 2 off the shelf.
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        name TEXT NOT NULL,
        thum TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL,
        stock INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_by_shop ON goods(shop_id, status);

      -- The customer's order; each shop it buys from has its own shop_orders row.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        consignee_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        memo TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE shop_orders (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        status INTEGER NOT NULL,
        rider_status INTEGER NOT NULL DEFAULT 0,
        rider_nick_name TEXT NOT NULL DEFAULT '',
        rider_mobile TEXT NOT NULL DEFAULT '',
        rider_check_goods_status INTEGER NOT NULL DEFAULT 0,
        is_system_deal INTEGER NOT NULL DEFAULT 0,
        is_has_return_goods INTEGER NOT NULL DEFAULT 0,
        is_deal_return_goods INTEGER NOT NULL DEFAULT 0,
        goods_money_cents INTEGER NOT NULL,
        shop_reduce_cents INTEGER NOT NULL DEFAULT 0,
        shop_money_cents INTEGER NOT NULL,
        urge_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (order_id, shop_id)
      );
      CREATE INDEX shop_orders_by_shop ON shop_orders(shop_id, status, created_at);

      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        shop_order_id INTEGER NOT NULL REFERENCES shop_orders(id),
        goods_id INTEGER REFERENCES goods(id),
        name TEXT NOT NULL,
        thum TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL,
        num INTEGER NOT NULL,
        return_goods_status INTEGER NOT NULL DEFAULT 0,
        return_status INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX order_lines_by_order ON order_lines(shop_order_id);

      -- is_confirm: 0 waiting for the shop, 1 received, 2 refused.
      -- system_deal_status: 0 none, 1 waiting for the platform, 2 handled.
      CREATE TABLE return_goods (
        id INTEGER PRIMARY KEY,
        shop_order_id INTEGER NOT NULL REFERENCES shop_orders(id),
        order_line_id INTEGER NOT NULL REFERENCES order_lines(id),
        reason TEXT NOT NULL DEFAULT '',
        deliver_no TEXT NOT NULL DEFAULT '',
        is_confirm INTEGER NOT NULL DEFAULT 0,
        refuse_reason TEXT NOT NULL DEFAULT '',
        system_deal_status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX return_goods_by_order ON return_goods(shop_order_id);
    `,
  },
  {
    id: 3,
    name: 'push registrations and messages',
    sql: `
      CREATE TABLE push_registrations (
        rid TEXT PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        device_type TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_registrations_by_shop ON push_registrations(shop_id);

      CREATE TABLE push_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        rid TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_messages_by_rid ON push_messages(rid, seq);
    `,
  },
  {
    id: 4,
    name: 'push registrations end with the session that made them',
    sql: `
      ALTER TABLE push_registrations ADD COLUMN session_hash TEXT NOT NULL DEFAULT '';
      CREATE INDEX push_registrations_by_session ON push_registrations(session_hash);
    `,
  },
  {
    id: 5,
    name: 'goods catalogue: full goods records, categories, tags, uploads',
    sql: `
      -- Money in cents; picture lists, spec groups and spec rows as JSON arrays.
      -- extra holds the record's fields this server does not know, sent back as they came.
      ALTER TABLE goods ADD COLUMN intro TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN description TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN imgs TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE goods ADD COLUMN detail_imgs TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE goods ADD COLUMN spec_info TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE goods ADD COLUMN spec_group_info TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE goods ADD COLUMN goods_cate_id INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN weight REAL NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN red_price_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN cost_price_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN market_price_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN sell_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN click_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN collect_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN is_top INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN is_virtual INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN goods_no TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN goods_code TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN freight_template_id INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN extra TEXT NOT NULL DEFAULT '{}';
      ALTER TABLE goods ADD COLUMN up_or_down_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
      -- Deleted goods stay for the order lines that name them.
      ALTER TABLE goods ADD COLUMN deleted_at INTEGER;
      UPDATE goods SET up_or_down_at = created_at, updated_at = created_at;
      CREATE INDEX goods_listed ON goods(shop_id, status, sort, id) WHERE deleted_at IS NULL;

      -- A tree per shop; pid 0 is the top level.
      CREATE TABLE goods_cates (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        pid INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        thum TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_cates_by_parent ON goods_cates(shop_id, pid);

      CREATE TABLE goods_tags (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_tags_by_shop ON goods_tags(shop_id);

      -- position keeps the order in which the merchant's tags were sent.
      CREATE TABLE goods_tag_links (
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        tag_id INTEGER NOT NULL REFERENCES goods_tags(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (goods_id, tag_id)
      );

      -- Every stored upload, for the per-shop quota.
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        folder TEXT NOT NULL,
        name TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (folder, name)
      );
      CREATE INDEX uploads_by_shop ON uploads(shop_id);
    `,
  },
];
