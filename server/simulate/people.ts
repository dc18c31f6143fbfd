// Who the simulated customers and riders are, and where they live.

export const CUSTOMERS = ['王女士', '李先生', '张先生', '刘女士', '陈同学', '杨先生', '赵女士', '黄先生', '周女士', '吴先生'];
/**
 * All six lie in the city of the seeded shops, five of them in the same district.
 */
export const ADDRESSES = [
  { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路478号华星时代广场B座1203室' },
  { province: '浙江省', city: '杭州市', area: '西湖区', address: '学院路77号黄龙万科中心G座5楼' },
  { province: '浙江省', city: '杭州市', area: '西湖区', address: '古墩路588号3幢2单元801' },
  { province: '浙江省', city: '杭州市', area: '西湖区', address: '天目山路159号现代国际大厦A座1608' },
  { province: '浙江省', city: '杭州市', area: '拱墅区', address: '教工路18号世贸丽晶城7幢1单元502' },
  { province: '浙江省', city: '杭州市', area: '西湖区', address: '万塘路252号计量大厦9楼' },
];
/**
 * Three of the eight entries are empty, so an even pick leaves three orders in eight without a
 * memo.
 */
export const MEMOS = ['', '', '', '不要辣，谢谢', '放门口就好，谢谢', '请尽快送达', '到了请打电话', '麻烦多给一个袋子'];
/**
 * Each name has its own number, so a rider should be picked as a whole entry.
 */
export const RIDERS = [
  { name: '孙师傅', mobile: '13912340001' },
  { name: '马师傅', mobile: '13912340002' },
  { name: '朱师傅', mobile: '13912340003' },
  { name: '胡师傅', mobile: '13912340004' },
  { name: '郭师傅', mobile: '13912340005' },
];
export const RETURN_REASONS = ['商品有破损', '商品与描述不符', '买错了，不想要了', '临近保质期'];
