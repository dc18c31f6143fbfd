/*
 * Pins down how bank cards are shown: the grouped number, the picture found by bank name and the
 * short label of the withdrawal row. All of it is plain functions and tables, so no platform is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { BANK_CHOICES, cardNameMapping, cardPicture, cardPicturePath, cardShortLabel, groupCardNumber } from './bankCards';

describe('card number grouping', () => {
  // The blank follows every full group, the last one too: "1234" becomes "1234 ", while "12345"
  // ends in "5" without one.
  it.each([
    ['', ''],
    ['123', '123'],
    ['1234', '1234 '],
    ['12345', '1234 5'],
    ['6225881234567890', '6225 8812 3456 7890 '],
    ['6222021202041234567', '6222 0212 0204 1234 567'],
  ])('%j → %j', (number, grouped) => {
    expect(groupCardNumber(number)).toBe(grouped);
  });
});

describe('card face lookup', () => {
  // A trailing blank or a missing "中国" is enough to miss the table.
  it.each([
    ['中国农业银行', 'nongye'],
    ['中国工商银行', 'gongshang'],
    ['中国银行', 'zhongguo'],
    ['中国邮政储蓄银行', 'youzheng'],
    ['民生银行', 'minsheng'],
    // by exact name only
    ['杭州银行', undefined],
    ['中国银行 ', undefined],
    ['工商银行', undefined],
    ['', undefined],
  ])('%j → %s', (bank, picture) => {
    expect(cardPicture(bank)).toBe(picture);
  });

  it('has fifteen banks, each with its own picture, in the add form after "请选择"', () => {
    expect(cardNameMapping).toHaveLength(15);
    expect(new Set(cardNameMapping.map(([, p]) => p)).size).toBe(15);
    expect(BANK_CHOICES).toEqual(['请选择', ...cardNameMapping.map(([name]) => name)]);
    expect(cardPicturePath('pufa')).toBe('bank/pufa.png');
  });
});

describe('withdrawal card row', () => {
  // A number shorter than five characters is shown whole, since `slice(-5)` then takes all of it.
  it.each([
    [{ bank_name: '招商银行', card_number: '6225881234567890' }, '招商银行(67890)'],
    [{ bank_name: '中国银行', card_number: '1234' }, '中国银行(1234)'],
  ])('%j → %s', (card, label) => {
    expect(cardShortLabel(card)).toBe(label);
  });
});
