/*
 * Checks the endpoint catalogue against a second copy written out by hand, so a changed, added or
 * dropped endpoint fails until both are edited alike. The key comparison covers the set as a
 * whole, and the table then feeds one test per row for the paths. The remaining cases state rules
 * that hold between entries or for the form of every path.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from './endpoints';

// The endpoint catalogue, key and path, in the order the client groups them.
const catalogue: [string, string][] = [
  ['getLoginNum', 'api_query/business/login_num'],
  ['login', 'api_business/business_accounts/login'],
  ['logout', 'api_business/business_accounts/logout'],
  ['register', 'api_shops/apply_shops/save'],
  ['resetPassword', 'api_business/business_accounts/reset_password'],
  ['changeMobile', 'api_business/business_accounts/change_mobile'],
  ['isSetPayPass', 'api_query/business/is_set_pay_password'],
  ['setPayPass', 'api_business/business_accounts/reset_pay_password'],
  ['sendCode', 'api_systems/helper/send_code'],
  ['indexData', 'api_query/shops/info'],
  ['shopStatistics', 'api_query/data_counts/get_shop_count'],
  ['updateShopInfo', 'api_shops/shops/update'],
  ['readShopInfo', 'api_shops/shops/read_by_business'],
  ['changeBusinessStatus', 'api_shops/shops/change_business_status'],
  ['shopUpdate', 'api_shops/shops/update'],
  ['uploadFile', 'api_systems/helper/upload_file'],
  ['cateRead', 'api_goods/goods_cates/read'],
  ['cateIndex', 'api_goods/goods_cates/index'],
  ['cateIndexTree', 'api_goods/goods_cates/index_tree'],
  ['cateUpdate', 'api_goods/goods_cates/update'],
  ['cateSave', 'api_goods/goods_cates/save'],
  ['cateDelete', 'api_goods/goods_cates/delete'],
  ['cateReadChild', 'api_query/goods_cates/child_goods_cates'],
  ['specsUpdate', 'api_goods/spec_templates/update'],
  ['specsSave', 'api_goods/spec_templates/save'],
  ['specsDelete', 'api_goods/spec_templates/delete'],
  ['specsIndex', 'api_goods/spec_templates/index'],
  ['specsRead', 'api_goods/spec_templates/read'],
  ['goodsSave', 'api_goods/goods/save'],
  ['goodsRead', 'api_goods/goods/read'],
  ['goodsUpdate', 'api_goods/goods/update'],
  ['goodsIndex', 'api_goods/goods/index'],
  ['goodsChangeStatus', 'api_goods/goods/change_status'],
  ['goodsStock', 'api_goods/goods/change_stock'],
  ['goodsList', 'api_goods/goods/index'],
  ['goodsDelete', 'api_goods/goods/delete'],
  ['goodsBatchDelete', 'api_goods/goods/batch_delete'],
  ['goodsComment', 'api_comments/goods_comments/get_comments'],
  ['assetRead', 'api_business/business_assets/read'],
  ['assetList', 'api_business/business_asset_logs/index'],
  ['bankCardList', 'api_users/bank_cards/lists'],
  ['bankCardDelete', 'api_users/bank_cards/delete'],
  ['bankCardSava', 'api_users/bank_cards/save'],
  ['drawcash', 'api_business/business_drawcashs/save'],
  ['drawcashList', 'api_business/business_drawcashs/index'],
  ['financeRecordList', 'api_business/business_asset_logs/income_lists'],
  ['systemParams', 'api_systems/params/index'],
  ['fullActivities', 'api_market/full_activities/index'],
  ['fullActivityAdd', 'api_market/full_activities/save'],
  ['fullActivityUpdate', 'api_market/full_activities/update'],
  ['fullActivityDelete', 'api_market/full_activities/delete'],
  ['discountActivites', 'api_market/discount_activities/index'],
  ['discountActivityAdd', 'api_market/discount_activities/save'],
  ['discountActivityUpdate', 'api_market/discount_activities/update'],
  ['discountActivityDelete', 'api_market/discount_activities/delete'],
  ['shopPromotions', 'api_market/shop_promotions/index'],
  ['shopPromotionAdd', 'api_market/shop_promotions/save'],
  ['adReleases', 'api_market/ad_releases/index'],
  ['adReleasesDelete', 'api_market/market_activities/del'],
  ['adReleaseAdd', 'api_market/ad_releases/save'],
  ['adReleaseView', 'api_market/ad_releases/view'],
  ['annoncementsList', 'api_articles/annoncements/lists'],
  ['annoncementsView', 'api_articles/annoncements/read'],
  ['payByYue', 'api_orders/pay/money'],
  ['payByWx', 'api_orders/pay/wechat_pay_app'],
  ['payByAli', 'api_orders/pay/ali_pay_app'],
  ['isPaySuccess', 'api_query/pay/is_pay'],
  ['ruleRead', 'api_articles/rules/read'],
  ['orderList', 'api_business/business_orders/lists'],
  ['orderRead', 'api_business/business_orders/read'],
  ['orderSearch', 'api_business/business_orders/search'],
  ['receiveOrder', 'api_business/business_orders/receive_order'],
  ['rejectOrder', 'api_business/business_orders/refuse_order'],
  ['orderSend', 'api_business/business_orders/confirm_send'],
  ['confirmRefund', 'api_business/business_orders/receive_return_goods'],
  ['refuseRefund', 'api_business/business_orders/refuse_return_goods'],
  ['orderCount', 'api_query/business/order_count'],
  ['orderBusinessReturn', 'api_business/business_orders/return_lists'],
  ['commentList', 'api_shops/shop_comments/lists'],
  ['goodsCommentList', 'api_goods/goods_comments/goods_lists'],
  ['replyComment', 'api_goods/goods_comments/reply'],
  ['getRongToken', 'api_systems/im/get_token'],
  ['tagList', 'api_goods/tags/lists'],
  ['getRegistrationId', 'api_business/business/jpush'],
];

describe('apiUrl', () => {
  // The literal count guards the hand-written table itself, and comparing the keys then works in
  // both directions: a key missing from either side fails. A new endpoint therefore needs its
  // entry in `apiUrl`, its row in the table and a higher number here, in the test's name as well
  // as in the assertion.
  it('holds exactly the 84 keys of the catalogue', () => {
    expect(catalogue).toHaveLength(84);
    // Both lists are sorted first, so regrouping or reordering entries on either side does not
    // matter.
    expect(Object.keys(apiUrl).sort()).toEqual(catalogue.map(([k]) => k).sort());
  });

  it.each(catalogue)('%s is %s', (key, path) => {
    // The rows carry plain strings, which the literal key type would not accept as an index, hence
    // the cast. A key that `apiUrl` lacks reads as undefined and fails against its path.
    expect((apiUrl as Record<string, string>)[key]).toBe(path);
  });

  it('holds isSetPayPass once, under its one path', () => {
    // An object keeps one value per key, the last one written, so the path checked next settles
    // which value is in force.
    expect(Object.keys(apiUrl).filter((k) => k === 'isSetPayPass')).toHaveLength(1);
    expect(apiUrl.isSetPayPass).toBe('api_query/business/is_set_pay_password');
  });

  // Two keys lead to one endpoint here, so a path change must reach both. The first assertion
  // catches them drifting apart, the second catches both moving together. `goodsIndex` and
  // `goodsList` also share a path, which only their table rows pin.
  it('gives updateShopInfo and shopUpdate one shared path', () => {
    expect(apiUrl.updateShopInfo).toBe(apiUrl.shopUpdate);
    expect(apiUrl.shopUpdate).toBe('api_shops/shops/update');
  });

  it('paths are relative: no leading slash, no address, no index.php', () => {
    // The pattern wants at least two segments of lowercase letters and underscores, joined by
    // single slashes. "api_goods/goods/save" passes; "/api_goods/goods" fails on its leading
    // slash, "index.php/api_goods" on the dot, and a lone "login" for want of a second segment.
    // Digits, capitals and hyphens fail too, so an endpoint that needs them means widening this
    // pattern.
    for (const path of Object.values(apiUrl)) expect(path).toMatch(/^[a-z_]+(\/[a-z_]+)+$/);
  });
});
