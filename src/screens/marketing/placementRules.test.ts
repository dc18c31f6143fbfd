/*
 * Pins the placement rules down as tables of inputs and expected texts: the money left, the ad
 * labels, the refusals of both forms and the video limit.
 */
import { describe, expect, it } from 'vitest';
import { adLabel, adRefusal, promotionRefusal, remainingMoney, videoTooLong } from './placementRules';

describe('placement rules', () => {
  // Working in whole cents keeps float error out: 0.3 less 0.1 becomes 30 - 10 = 20, shown as
  // 0.20.
  it.each([
    ['100', '20.5', '79.50'],
    ['100.00', '100.00', '0.00'],
    ['0.3', '0.1', '0.20'],
    ['50', '', '50.00'],
  ])('%s less %s leaves %s', (money, used, left) => expect(remainingMoney(money, used)).toBe(left));

  // The review status counts just while `ad_status` is 1, so the last row shows the ended label
  // despite its status 2.
  it.each([
    [{ ad_status: 1, status: 1 }, '未开始(审核中)'],
    [{ ad_status: 1, status: 2 }, '未开始(未通过审核)'],
    [{ ad_status: 1, status: 3 }, '未开始'],
    [{ ad_status: 2, status: 3 }, '进行中'],
    [{ ad_status: 3, status: 2 }, '已结束'],
  ])('%j shows %s', (ad, label) => expect(adLabel(ad)).toBe(label));

  it.each([
    [{ money: '', isAgree: false }, '请输入推广金额'],
    [{ money: '10', isAgree: false }, '请勾选我同意'],
    [{ money: '10', isAgree: true }, undefined],
  ])('promotion %j: %s', (d, want) => expect(promotionRefusal(d)).toBe(want));

  // A complete draft; the rows below blank one field of it at a time.
  const ad = { isAgree: true, begin_time: '2026-12-30 10:00:00', end_time: '2027-01-02 10:00:00', type: 1 };
  it.each([
    [{ isAgree: false, begin_time: '', end_time: '', type: '' }, '请勾选我同意'],
    [{ ...ad, begin_time: '' }, '请选择开始时间'],
    [{ ...ad, end_time: '' }, '请选择结束时间'],
    [{ ...ad, type: '' }, '请上传广告资源'],
    [ad, undefined],
  ])('ad %j: %s', (d, want) => expect(adRefusal(d)).toBe(want));

  it.each([
    [15, false],
    [15.01, true],
    [16, true],
    [undefined, false],
  ])('a video of %s seconds is too long: %s', (s, want) => expect(videoTooLong(s)).toBe(want));
});
