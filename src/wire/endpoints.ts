// Endpoint catalogue shared by the client and the server: endpoint key to path below origin + "/index.php/".

export const apiUrl = {
  // Account and home
  getLoginNum: 'api_query/business/login_num',
  login: 'api_business/business_accounts/login',
  logout: 'api_business/business_accounts/logout',
  register: 'api_shops/apply_shops/save',
  resetPassword: 'api_business/business_accounts/reset_password',
  changeMobile: 'api_business/business_accounts/change_mobile',
  isSetPayPass: 'api_query/business/is_set_pay_password',
  setPayPass: 'api_business/business_accounts/reset_pay_password',
  sendCode: 'api_systems/helper/send_code',
  indexData: 'api_query/shops/info',
  shopStatistics: 'api_query/data_counts/get_shop_count',
  updateShopInfo: 'api_shops/shops/update',
  readShopInfo: 'api_shops/shops/read_by_business',
  changeBusinessStatus: 'api_shops/shops/change_business_status',
  shopUpdate: 'api_shops/shops/update',
  // File upload
  uploadFile: 'api_systems/helper/upload_file',
  // Goods categories
  cateRead: 'api_goods/goods_cates/read',
  cateIndex: 'api_goods/goods_cates/index',
  cateIndexTree: 'api_goods/goods_cates/index_tree',
  cateUpdate: 'api_goods/goods_cates/update',
  cateSave: 'api_goods/goods_cates/save',
  cateDelete: 'api_goods/goods_cates/delete',
  cateReadChild: 'api_query/goods_cates/child_goods_cates',
  // Spec templates
  specsUpdate: 'api_goods/spec_templates/update',
  specsSave: 'api_goods/spec_templates/save',
  specsDelete: 'api_goods/spec_templates/delete',
  specsIndex: 'api_goods/spec_templates/index',
  specsRead: 'api_goods/spec_templates/read',
  // Goods
  goodsSave: 'api_goods/goods/save',
  goodsRead: 'api_goods/goods/read',
  goodsUpdate: 'api_goods/goods/update',
  goodsIndex: 'api_goods/goods/index',
  goodsChangeStatus: 'api_goods/goods/change_status',
  goodsStock: 'api_goods/goods/change_stock',
  goodsList: 'api_goods/goods/index',
  goodsDelete: 'api_goods/goods/delete',
  goodsBatchDelete: 'api_goods/goods/batch_delete',
  goodsComment: 'api_comments/goods_comments/get_comments',
  // Assets
  assetRead: 'api_business/business_assets/read',
  assetList: 'api_business/business_asset_logs/index',
  bankCardList: 'api_users/bank_cards/lists',
  bankCardDelete: 'api_users/bank_cards/delete',
  bankCardSava: 'api_users/bank_cards/save',
  drawcash: 'api_business/business_drawcashs/save',
  drawcashList: 'api_business/business_drawcashs/index',
  financeRecordList: 'api_business/business_asset_logs/income_lists',
  // System parameters
  systemParams: 'api_systems/params/index',
  // Marketing
  fullActivities: 'api_market/full_activities/index',
  fullActivityAdd: 'api_market/full_activities/save',
  fullActivityUpdate: 'api_market/full_activities/update',
  fullActivityDelete: 'api_market/full_activities/delete',
  discountActivites: 'api_market/discount_activities/index',
  discountActivityAdd: 'api_market/discount_activities/save',
  discountActivityUpdate: 'api_market/discount_activities/update',
  discountActivityDelete: 'api_market/discount_activities/delete',
  shopPromotions: 'api_market/shop_promotions/index',
  shopPromotionAdd: 'api_market/shop_promotions/save',
  adReleases: 'api_market/ad_releases/index',
  adReleasesDelete: 'api_market/market_activities/del',
  adReleaseAdd: 'api_market/ad_releases/save',
  adReleaseView: 'api_market/ad_releases/view',
  // Announcements
  annoncementsList: 'api_articles/annoncements/lists',
  annoncementsView: 'api_articles/annoncements/read',
  // Payment
  payByYue: 'api_orders/pay/money',
  payByWx: 'api_orders/pay/wechat_pay_app',
  payByAli: 'api_orders/pay/ali_pay_app',
  isPaySuccess: 'api_query/pay/is_pay',
  // Content
  ruleRead: 'api_articles/rules/read',
  // Orders
  orderList: 'api_business/business_orders/lists',
  orderRead: 'api_business/business_orders/read',
  orderSearch: 'api_business/business_orders/search',
  receiveOrder: 'api_business/business_orders/receive_order',
  rejectOrder: 'api_business/business_orders/refuse_order',
  orderSend: 'api_business/business_orders/confirm_send',
  confirmRefund: 'api_business/business_orders/receive_return_goods',
  refuseRefund: 'api_business/business_orders/refuse_return_goods',
  orderCount: 'api_query/business/order_count',
  // Refund order list
  orderBusinessReturn: 'api_business/business_orders/return_lists',
  // Comments
  commentList: 'api_shops/shop_comments/lists',
  goodsCommentList: 'api_goods/goods_comments/goods_lists',
  replyComment: 'api_goods/goods_comments/reply',
  // Instant messaging
  getRongToken: 'api_systems/im/get_token',
  tagList: 'api_goods/tags/lists',
  // Push
  getRegistrationId: 'api_business/business/jpush',
} as const;

/**
 * The union of the catalogue's key names, taken from the object itself, so adding an entry above
 * extends it and removing one turns the remaining typed uses into compile errors. Keys count
 * exactly as spelled: `bankCardSava`, `discountActivites` and `annoncementsList` are the valid
 * names, and a respelled one is refused by the type. Renaming a key means changing its callers and
 * its row in the endpoint test, while the path sent to the server can stay as it is. The type
 * exists only at compile time, so a string that arrives at run time still has to be looked up.
 */
export type ApiKey = keyof typeof apiUrl;
/**
 * The union of the path texts themselves. It depends on the `as const` above: without it each
 * value would widen to string and this type would accept any text. It has fewer members than
 * `ApiKey`, 82 against 84, because `updateShopInfo` and `shopUpdate` share one path and
 * `goodsIndex` and `goodsList` another. A path therefore does not always lead back to a single
 * key, and code that handles requests by path treats both keys of such a pair alike. Paths carry
 * no leading slash, since the prefix they are appended to already ends in one.
 */
export type ApiPath = (typeof apiUrl)[ApiKey];
