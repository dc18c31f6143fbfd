/*
 * Holds announcement texts as plain data: a seeded list and a queue for the simulated platform.
 * The HTML is written out in template strings and filled in once, when the module loads; picture
 * wraps the path from picturePath in a paragraph of its own. Nothing here escapes the text, so
 * quotes and angle brackets in new content must already be valid HTML. The marketing tests post
 * from the queue and expect its first two titles in order, so moving entries changes what they
 * see.
 */
import { picturePath } from '../goods/seedGoods';
import type { NewAnnouncement } from './announcements';

// Announcements the platform has posted to merchants, and those the simulated
// platform posts next. Content is rich text as the platform's editors write it.

const picture = (name: string, alt: string) => `<p><img src="${picturePath(name)}" alt="${alt}"></p>`;

/**
 * Each notice carries an age in days, not a date, so the list does not grow stale; the entries run
 * from newest to oldest, 1 to 30 days. The marketing tests lean on this content: they want at
 * least five announcements, a title and an intro on each, a picture in some, and a list or table
 * in some. The newest one must show a picture, which the entry aged 9 days, for one, does not
 * have.
 */
export const SEED_NOTICES: (NewAnnouncement & { daysAgo: number })[] = [
  {
    daysAgo: 1,
    title: '营销中心上线：满减与单品折扣由商家自主设置',
    intro: '商家可在“店面帮助”中自主创建满减优惠与商品折扣活动，活动状态按时间自动切换。',
    content: `${picture('notice-market', '营销中心')}
<p>各位商家：</p>
<p>橙驿商家版<strong>营销中心</strong>已全面上线。即日起，您可以在底部“店面帮助”中自主设置以下活动：</p>
<ul>
<li><strong>满减优惠</strong>：顾客订单满一定金额立减，可设置多档，门槛金额须逐档升高；</li>
<li><strong>商品折扣</strong>：为在售商品设置限时折后价，折后价须低于商品售价。</li>
</ul>
<p>活动到达开始时间后自动进入“进行中”，到达结束时间后自动转入“已结束”，无需手动操作。详细规则请查看各活动页右上角的问号说明。</p>`,
  },
  {
    daysAgo: 4,
    title: '春节期间配送服务安排',
    intro: '春节期间平台照常接单，部分区域配送时效延长，请商家合理安排备货与营业时间。',
    content: `${picture('notice-festival', '春节配送')}
<p>春节期间（除夕至正月初六）平台照常运营，配送安排如下：</p>
<table>
<tr><th>日期</th><th>配送时段</th><th>说明</th></tr>
<tr><td>除夕</td><td>08:00-18:00</td><td>18:00后暂停接单</td></tr>
<tr><td>初一至初三</td><td>10:00-20:00</td><td>配送时效延长约30分钟</td></tr>
<tr><td>初四至初六</td><td>08:00-22:00</td><td>恢复正常</td></tr>
</table>
<p>休息的商家请在首页将店铺设为<em>打烊</em>，避免顾客下单后无法履约。</p>`,
  },
  {
    daysAgo: 9,
    title: '关于规范商品价格标示的通知',
    intro: '商品售价、折扣价须真实准确，不得先提价后打折，平台将持续抽查。',
    content: `<p>为保障顾客权益，请各商家遵守以下价格标示要求：</p>
<ol>
<li>商品名称、规格须与实际一致，价格以“元”为单位标示到分；</li>
<li>参加折扣活动的商品，折后价须低于活动前的实际售价，<strong>不得先提价后打折</strong>；</li>
<li>满减活动的门槛与减免金额须在活动页如实展示，不得附加未说明的条件。</li>
</ol>
<p>平台将定期抽查，发现虚假标价的，将下架相关活动并视情节限制店铺参加营销活动。</p>`,
  },
  {
    daysAgo: 16,
    title: '技术服务费结算周期调整公告',
    intro: '自下月1日起，订单完成后收入结算由T+3调整为T+1，提现规则不变。',
    content: `${picture('notice-settle', '结算调整')}
<p>为加快商家资金周转，平台结算周期调整如下：</p>
<table>
<tr><th>项目</th><th>调整前</th><th>调整后</th></tr>
<tr><td>订单收入入账</td><td>订单完成后第3天</td><td>订单完成后第1天</td></tr>
<tr><td>技术服务费</td><td>按实收金额5%</td><td>不变</td></tr>
<tr><td>提现到账</td><td>1至3个工作日</td><td>不变</td></tr>
</table>
<p>结算明细可在“财务管理”中的收入记录查看。</p>`,
  },
  {
    daysAgo: 30,
    title: '商家账户安全经营提醒',
    intro: '平台工作人员不会索要您的密码或验证码，请警惕冒充平台的诈骗电话。',
    content: `${picture('notice-safety', '安全经营')}
<p>近期有不法分子冒充平台客服，以“店铺违规”“退还保证金”为由索要验证码。请注意：</p>
<ul>
<li>平台<strong>不会</strong>以任何理由索要您的登录密码、支付密码或短信验证码；</li>
<li>官方客服电话为400-800-1234，其他号码来电请提高警惕；</li>
<li>如发现账户异常，请立即在“设置”中修改登录密码。</li>
</ul>
<p>更多安全知识请访问<a href="https://www.example.com/merchant-safety">商家安全中心</a>。</p>`,
  },
];

/** What the simulated platform posts, in turn. */
export const NEXT_NOTICES: NewAnnouncement[] = [
  {
    title: '平台系统升级维护通知',
    intro: '本周四凌晨02:00至04:00进行系统升级，期间商家版可能短暂无法登录。',
    content: `<p>为提供更稳定的服务，平台将于<strong>本周四凌晨02:00至04:00</strong>进行系统升级。</p>
<p>升级期间顾客下单与商家接单可能出现短暂延迟，请勿重复操作。升级完成后无需更新应用。</p>`,
  },
  {
    title: '“周末好店”推广活动报名开启',
    intro: '评分4.8以上的店铺可报名本月“周末好店”专题，获得首页免费曝光。',
    content: `<p>本月“周末好店”专题开始报名，入选店铺将在周末获得首页推荐位免费展示。</p>
<ul>
<li>店铺评分4.8分以上；</li>
<li>近30天无违规记录；</li>
<li>报名期间至少设置一个进行中的满减或折扣活动。</li>
</ul>`,
  },
  {
    title: '退货处理时效提醒',
    intro: '骑手送回退货后，请在24小时内确认收货或拒绝收货，超时将由平台介入处理。',
    content: `<p>骑手将退货商品送回店铺后，请在<strong>24小时内</strong>完成确认收货或拒绝收货。</p>
<p>超时未处理的退货将由平台介入，按顾客的申请办理退款。</p>`,
  },
];
