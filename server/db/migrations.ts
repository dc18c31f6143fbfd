// Numbered schema migrations. Append new ones at the end; never edit one that
// has shipped, since databases in the field have already applied it.

export interface Migration {
  /**
   * Decides both order and identity: migrate sorts a copy of the list by id and skips each id
   * already in the migrations table. Giving an applied entry another id would therefore run its
   * SQL a second time, and a CREATE TABLE would fail on the existing table. Two new entries
   * sharing an id don't work either: the second runs, then its insert breaks the primary key, its
   * transaction is rolled back and migrate throws. Later entries build on earlier ones, as 14 does
   * on the shop_orders and return_goods tables of 2, so the numbers must follow those
   * dependencies.
   */
  id: number;
  /**
   * Stored beside the id for people reading the migrations table. migrate never compares it, so
   * rewording it reruns nothing, and databases that have already applied the entry keep the old
   * wording.
   */
  name: string;
  sql: string;
}

/**
 * Queries depend on more than the tables: countedBetween names shop_orders_by_time in INDEXED BY
 * and fails without that index. countedEver relies on the triggers of 14, which keep
 * shop_order_tallies in step with shop_orders. An order of 1000 cents going from status 2 to 3
 * takes 1 and 1000 off the shop's row for 2 and adds them to its row for 3, made if absent; an
 * emptied row stays with n = 0. The ledger's triggers abort UPDATE and DELETE, so a correction
 * must be a new row with an unused pair of kind and ref_id.
 */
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
    name: 'verification codes',
    sql: `
      -- Only a keyed hash of each code is kept. type is the sendCode type the code was asked for;
      -- void is set when a newer code for the same number and type replaces it.
      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        type INTEGER NOT NULL,
        code_hash TEXT NOT NULL,
        client_address TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_tries INTEGER NOT NULL DEFAULT 0,
        void INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX verification_codes_by_mobile ON verification_codes(mobile, type, id);
      CREATE INDEX verification_codes_by_address ON verification_codes(client_address, created_at);
    `,
  },
  {
    id: 6,
    name: 'ledger, bank cards, withdrawals, payment passwords',
    sql: `
      -- removed_at is set when the merchant removes the card; withdrawals keep pointing at it.
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        bank_name TEXT NOT NULL,
        card_holder TEXT NOT NULL,
        card_number TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        removed_at INTEGER
      );
      CREATE UNIQUE INDEX bank_cards_bound ON bank_cards(merchant_id, card_number) WHERE removed_at IS NULL;

      -- The card's bank and number are copied, as they were when the money left.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        bank_card_id INTEGER NOT NULL REFERENCES bank_cards(id),
        bank_name TEXT NOT NULL,
        card_number TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_by_shop ON withdrawals(shop_id, created_at);

      -- Every movement of a shop's money, signed, in cents; the balance is their sum.
      -- ref_id is what moved it (shop order, return, withdrawal, ...), at most one row per kind and ref_id.
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        kind TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
        intro TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        shop_order_id INTEGER REFERENCES shop_orders(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_by_shop ON ledger(shop_id, created_at);
      CREATE INDEX ledger_by_shop_order ON ledger(shop_order_id) WHERE shop_order_id IS NOT NULL;
      CREATE UNIQUE INDEX ledger_once ON ledger(kind, ref_id);
      CREATE TRIGGER ledger_rows_stay BEFORE UPDATE ON ledger
        BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;
      CREATE TRIGGER ledger_rows_kept BEFORE DELETE ON ledger
        BEGIN SELECT RAISE(ABORT, 'ledger rows are never removed'); END;

      -- locked_until: payments refused until then after too many wrong passwords.
      CREATE TABLE pay_passwords (
        merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id),
        password_hash TEXT NOT NULL,
        failed_tries INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 7,
    name: 'marketing: full-reduction and discount activities, announcements',
    sql: `
      -- Times are epoch milliseconds; an activity's state follows from them at
      -- the moment it is read and is never stored.
      CREATE TABLE full_activities (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        name TEXT NOT NULL,
        begin_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        CHECK (end_at > begin_at)
      );
      CREATE INDEX full_activities_by_shop ON full_activities(shop_id, end_at);

      -- The levels in the order the merchant set them; spends rise with position.
      CREATE TABLE full_activity_levels (
        activity_id INTEGER NOT NULL REFERENCES full_activities(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        full_cents INTEGER NOT NULL,
        reduce_cents INTEGER NOT NULL,
        PRIMARY KEY (activity_id, position),
        CHECK (reduce_cents > 0 AND reduce_cents < full_cents)
      );

      CREATE TABLE discount_activities (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        name TEXT NOT NULL,
        begin_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        CHECK (end_at > begin_at)
      );
      CREATE INDEX discount_activities_by_shop ON discount_activities(shop_id, end_at);

      -- Goods leave their discounts when they are deleted.
      CREATE TABLE discount_goods (
        activity_id INTEGER NOT NULL REFERENCES discount_activities(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        discount_cents INTEGER NOT NULL,
        PRIMARY KEY (activity_id, goods_id),
        CHECK (discount_cents > 0)
      );
      CREATE INDEX discount_goods_by_goods ON discount_goods(goods_id);

      -- The platform's announcements; type_id 40 is the category for merchants.
      CREATE TABLE announcements (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        intro TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX announcements_by_type ON announcements(type_id, created_at);
    `,
  },
  {
    id: 8,
    name: 'instant messaging: tokens, messages, files',
    sql: `
      -- Only a SHA-256 of each IM token is kept; a token ends with the login session that asked for it.
      CREATE TABLE im_tokens (
        token_hash TEXT PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        session_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX im_tokens_by_session ON im_tokens(session_hash);

      -- One row per message between a shop and a peer ("user#N", "rider#N").
      -- direction is the shop's side: SEND from the shop, RECEIVE from the peer.
      CREATE TABLE im_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        peer_id TEXT NOT NULL,
        direction TEXT NOT NULL CHECK (direction IN ('SEND', 'RECEIVE')),
        object_name TEXT NOT NULL,
        content TEXT NOT NULL,
        sent_time INTEGER NOT NULL
      );
      CREATE INDEX im_messages_by_conversation ON im_messages(shop_id, peer_id, id);

      -- Pictures and voice recordings sent in chats, each owned by the shop that uploaded it.
      CREATE TABLE im_files (
        name TEXT PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        kind TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX im_files_by_shop ON im_files(shop_id);
    `,
  },
  {
    id: 9,
    name: 'shop applications, login throttling, places',
    sql: `
      -- An application for a new shop; the platform opens the shop it made. status 0 waiting, 1 opened.
      CREATE TABLE shop_applications (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX shop_applications_by_status ON shop_applications(status, created_at);

      -- Failed logins in a row from one client address, and when the last one was.
      CREATE TABLE login_address_failures (
        address TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failure_at INTEGER NOT NULL
      );
      -- Every failed login of a mobile number within the last hour or so.
      CREATE TABLE login_account_failures (
        mobile TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_account_failures_by_mobile ON login_account_failures(mobile, at);
      CREATE TABLE login_account_locks (
        mobile TEXT PRIMARY KEY,
        until INTEGER NOT NULL
      );

      -- The neighbourhood the offline map draws and the place search answers from.
      CREATE TABLE places (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        type TEXT NOT NULL,
        lon REAL NOT NULL,
        lat REAL NOT NULL
      );
      CREATE INDEX places_by_position ON places(lat, lon);
      -- points: JSON list of [lon, lat].
      CREATE TABLE streets (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        kind TEXT NOT NULL,
        points TEXT NOT NULL
      );
    `,
  },
  {
    id: 10,
    name: 'push devices with secrets, silent updates, push presence, text messages',
    sql: `
      -- The push service issues each device its registration id with a secret;
      -- only a SHA-256 of the secret is kept.
      CREATE TABLE push_devices (
        rid TEXT PRIMARY KEY,
        secret_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_devices_by_age ON push_devices(created_at);

      -- Ids that devices made up themselves carry no secret: they go with their
      -- messages, and the devices register afresh.
      DELETE FROM push_messages;
      DELETE FROM push_registrations;
      CREATE INDEX push_registrations_by_shop_age ON push_registrations(shop_id, updated_at);

      -- 'alert' rings on the device; 'sync' only tells it that the shop's orders changed.
      ALTER TABLE push_messages ADD COLUMN kind TEXT NOT NULL DEFAULT 'alert';

      -- When the shop's last push connection dropped (null while one is open),
      -- and when the merchant was told that no device is receiving orders.
      CREATE TABLE push_presence (
        shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
        dropped_at INTEGER,
        notified_at INTEGER
      );

      -- Text messages the marketplace sent to merchants.
      CREATE TABLE text_messages (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 11,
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
  {
    id: 12,
    name: 'spec templates, goods comments',
    sql: `
      -- content: the template's spec groups as JSON, [{"name": ..., "options": [...]}].
      CREATE TABLE spec_templates (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        name TEXT NOT NULL,
        intro TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX spec_templates_by_shop ON spec_templates(shop_id, sort DESC, id DESC);

      -- A customer's comment on goods of a shop; nick_name is null for an anonymous
      -- comment. goods_name keeps the name the goods had when bought. reply is the
      -- shop's one answer, '' until it is given.
      CREATE TABLE goods_comments (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
        order_line_id INTEGER REFERENCES order_lines(id),
        goods_name TEXT NOT NULL,
        nick_name TEXT,
        mobile TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        imgs TEXT NOT NULL DEFAULT '[]',
        reply TEXT NOT NULL DEFAULT '',
        replied_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_comments_by_shop ON goods_comments(shop_id, created_at DESC, id DESC);
      CREATE UNIQUE INDEX goods_comments_one_per_line ON goods_comments(order_line_id) WHERE order_line_id IS NOT NULL;
    `,
  },
  {
    id: 13,
    name: 'paid placements: shop promotions, ad releases, their orders and the payment sandbox',
    sql: `
      -- A payable order for a promotion or an ad. status 0 unpaid, 1 paid; pay_way
      -- 'yue' (the shop balance), 'wx' or 'ali' once paid.
      CREATE TABLE placement_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        kind TEXT NOT NULL CHECK (kind IN ('promotion', 'ad')),
        ref_id INTEGER NOT NULL,
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        status INTEGER NOT NULL DEFAULT 0,
        pay_way TEXT,
        paid_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX placement_orders_by_shop ON placement_orders(shop_id, created_at);

      -- paid_at is null until the order is paid; a promotion runs until used_cents reaches money_cents.
      CREATE TABLE shop_promotions (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        used_cents INTEGER NOT NULL DEFAULT 0 CHECK (used_cents >= 0 AND used_cents <= money_cents),
        click_num INTEGER NOT NULL DEFAULT 0,
        paid_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shop_promotions_by_shop ON shop_promotions(shop_id, paid_at);

      -- type 1 picture, 2 video. review 1 under review, 2 refused, 3 approved.
      CREATE TABLE ad_releases (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        begin_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        file TEXT NOT NULL,
        review INTEGER NOT NULL DEFAULT 1,
        paid_at INTEGER,
        created_at INTEGER NOT NULL,
        CHECK (end_at > begin_at)
      );
      CREATE INDEX ad_releases_by_shop ON ad_releases(shop_id, end_at);

      -- The payment sandbox standing in for WeChat Pay and Alipay: one payment per
      -- prepared request. state 'prepared', 'paid' (confirmed to the marketplace),
      -- 'cancelled', or 'returned' when the order had already been paid another way.
      CREATE TABLE pay_sandbox (
        prepay_id TEXT PRIMARY KEY,
        way TEXT NOT NULL CHECK (way IN ('wx', 'ali')),
        order_no TEXT NOT NULL REFERENCES placement_orders(order_no),
        money_cents INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'prepared',
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX pay_sandbox_by_order ON pay_sandbox(order_no);
    `,
  },
  {
    id: 14,
    name: 'order list and dashboard indexes, order tallies',
    sql: `
      -- The board's 全部 tab and the dashboard's ranges: newest first, status and money at hand.
      CREATE INDEX shop_orders_by_time ON shop_orders(shop_id, created_at, id, status, shop_money_cents);

      -- Returns listed per shop, newest first. shop_id is filled from the shop order on insert.
      ALTER TABLE return_goods ADD COLUMN shop_id INTEGER REFERENCES shops(id);
      UPDATE return_goods SET shop_id = (SELECT so.shop_id FROM shop_orders so WHERE so.id = return_goods.shop_order_id);
      CREATE INDEX return_goods_by_shop ON return_goods(shop_id, created_at, id);
      CREATE TRIGGER return_goods_shop AFTER INSERT ON return_goods WHEN NEW.shop_id IS NULL BEGIN
        UPDATE return_goods SET shop_id = (SELECT so.shop_id FROM shop_orders so WHERE so.id = NEW.shop_order_id)
        WHERE id = NEW.id;
      END;

      -- Orders and their money per shop and status, kept by the triggers below whoever writes.
      CREATE TABLE shop_order_tallies (
        shop_id INTEGER NOT NULL,
        status INTEGER NOT NULL,
        n INTEGER NOT NULL,
        cents INTEGER NOT NULL,
        PRIMARY KEY (shop_id, status)
      ) WITHOUT ROWID;
      INSERT INTO shop_order_tallies (shop_id, status, n, cents)
        SELECT shop_id, status, COUNT(*), SUM(shop_money_cents) FROM shop_orders GROUP BY shop_id, status;
      CREATE TRIGGER shop_order_tallies_insert AFTER INSERT ON shop_orders BEGIN
        INSERT INTO shop_order_tallies (shop_id, status, n, cents) VALUES (NEW.shop_id, NEW.status, 1, NEW.shop_money_cents)
        ON CONFLICT (shop_id, status) DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
      END;
      CREATE TRIGGER shop_order_tallies_update AFTER UPDATE OF shop_id, status, shop_money_cents ON shop_orders BEGIN
        UPDATE shop_order_tallies SET n = n - 1, cents = cents - OLD.shop_money_cents
        WHERE shop_id = OLD.shop_id AND status = OLD.status;
        INSERT INTO shop_order_tallies (shop_id, status, n, cents) VALUES (NEW.shop_id, NEW.status, 1, NEW.shop_money_cents)
        ON CONFLICT (shop_id, status) DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
      END;
      CREATE TRIGGER shop_order_tallies_delete AFTER DELETE ON shop_orders BEGIN
        UPDATE shop_order_tallies SET n = n - 1, cents = cents - OLD.shop_money_cents
        WHERE shop_id = OLD.shop_id AND status = OLD.status;
      END;
    `,
  },
  {
    id: 15,
    name: 'push devices remember being bound',
    sql: `
      -- A device that a shop bound once is kept across logouts; only one never bound is forgotten.
      ALTER TABLE push_devices ADD COLUMN bound_at INTEGER;
      UPDATE push_devices SET bound_at = created_at WHERE rid IN (SELECT rid FROM push_registrations);
    `,
  },
  {
    id: 16,
    name: 'withdrawal states',
    sql: `
      -- A withdrawal is 'pending' until the bank pays it ('paid') or sends it back ('returned').
      ALTER TABLE withdrawals ADD COLUMN state TEXT NOT NULL DEFAULT 'pending'
        CHECK (state IN ('pending', 'paid', 'returned'));
      ALTER TABLE withdrawals ADD COLUMN settled_at INTEGER;
      -- Withdrawals made before states were kept had long been paid.
      UPDATE withdrawals SET state = 'paid', settled_at = created_at;
      CREATE INDEX withdrawals_pending ON withdrawals(shop_id, state);
    `,
  },
  {
    id: 17,
    name: 'sold-out goods keep their stock',
    sql: `
      -- The stock an item had when it was marked sold out, which "恢复" puts back; NULL when none.
      ALTER TABLE goods ADD COLUMN kept_stock INTEGER CHECK (kept_stock IS NULL OR kept_stock > 0);
    `,
  },
  {
    id: 18,
    name: 'paid orders carry the time the shop must take them by',
    sql: `
      -- NULL for orders placed without a limit (the seeded ones among them).
      ALTER TABLE shop_orders ADD COLUMN accept_by INTEGER;
      CREATE INDEX shop_orders_by_accept_by ON shop_orders (accept_by) WHERE accept_by IS NOT NULL AND status = 2;
    `,
  },
  {
    id: 19,
    name: 'web push subscriptions',
    sql: `
      -- A bound push device's Web Push subscription, as its browser gave it; it
      -- goes when the device is unbound or the push service says it expired.
      CREATE TABLE web_push_subscriptions (
        rid TEXT PRIMARY KEY,
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 20,
    name: 'chat messages keep the key their client sent them under',
    sql: `
      -- A message sent again after its reply was lost carries the key it was first sent
      -- under: one row per key and shop. NULL for messages sent without one.
      ALTER TABLE im_messages ADD COLUMN client_key TEXT;
      CREATE UNIQUE INDEX im_messages_by_client_key ON im_messages(shop_id, client_key) WHERE client_key IS NOT NULL;
    `,
  },
];
