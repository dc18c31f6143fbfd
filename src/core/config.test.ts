/*
 * Pins down the fixed values the app is built on: what makeConfig does with the deployment
 * settings, the rule ids, the accepted form of a client credential, and the event catalogue. The
 * expected values are written out again here, so a change to a constant or an event name has to be
 * made on both sides.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_CREDENTIAL_FORM, ContentStrToId, makeConfig } from './config';
import { AppEvent, appEventNames } from './events';

describe('config', () => {
  it('takes origin and clientCredential from the deployment settings, origin without trailing slash', () => {
    const c = makeConfig({ origin: 'https://m.example.test:8443//', clientCredential: 'abcde_0123456789ABCDEFGHIJKLMNO' });
    expect(c.origin).toBe('https://m.example.test:8443');
    expect(c.clientCredential).toBe('abcde_0123456789ABCDEFGHIJKLMNO');
  });

  it('has the fixed upload folder prefixes', () => {
    const c = makeConfig({ origin: 'http://a.test', clientCredential: '' });
    expect([c.userImages, c.goodsImages, c.marketImages]).toEqual([
      '/public/upload/user_images/',
      '/public/upload/goods_images/',
      '/public/upload/market_resources/',
    ]);
    // toBe asks for the same object, so the config must hand out the shared table and not a copy.
    expect(c.ContentStrToId).toBe(ContentStrToId);
  });

  it('ContentStrToId holds the eight rule ids', () => {
    expect(ContentStrToId).toEqual({
      fullRule: 2,
      discountRule: 3,
      shopPromotionRule: 4,
      adRule: 5,
      shopPromotionProvision: 6,
      adProvision: 7,
      businessNotation: 8,
      businessShopNotation: 9,
    });
  });

  it.each([
    ['abcde_0123456789ABCDEFGHIJKLMNO', true],
    ['Ab9x1_zzzzzzzzzzzzzzzzzzzzzzzzz', true],
    ['abcde-0123456789ABCDEFGHIJKLMNO', false],
    ['abcde_0123456789ABCDEFGHIJKLMN', false],
    ['abcde_0123456789ABCDEFGHIJKLMNOP', false],
    ['abcde_0123456789ABCDEFGHIJKLM_O', false],
  ])('credential form %s → %s', (text, ok) => {
    // The accepted texts have five letters or digits, an underscore, then 25 more characters. The
    // refused ones break one point each: a hyphen as separator, 24 or 26 characters at the end, or
    // a second underscore among the 25.
    expect(CLIENT_CREDENTIAL_FORM.test(text)).toBe(ok);
  });
});

describe('AppEvent', () => {
  const catalogue = [
    'agree', 'logout', 'changeBusiness', 'updateOrderList', 'updateOrderCount',
    'selectBaseRegisterAddress', 'selectBarHomeSettingAddress', 'changeIsEditSetting', 'saveClipSetting',
    'changeIsEdit', 'saveClip', 'closeClip', 'addSendCates', 'getCates', 'refreshCate', 'deleteCate',
    'BarItemSpecSelectSave', 'editSelect', 'finishSelectSpec', 'selectSpecInfo', 'saveSpecs', 'editSpecs',
    'refreshSpecs', 'deleteGoods', 'updateGoodsList', 'selectCard', 'updateBankCard', 'updateAsset',
    'selectGoods', 'updateFullActivities', 'updateDiscountActivities', 'upateShopPromotions', 'updateAds',
  ];

  it('names exactly the events of the catalogue, each as itself', () => {
    expect([...appEventNames].sort()).toEqual([...catalogue].sort());
    for (const n of catalogue) expect((AppEvent as Record<string, string>)[n]).toBe(n);
    // Duplicate names collapse into one key, so this count also catches a name listed twice in
    // both lists.
    expect(Object.keys(AppEvent)).toHaveLength(catalogue.length);
  });
});
