/*
 * Checks how a bank card record becomes what the card face draws. Every bank of the mapping table
 * must find its picture, and a bank outside it still shows its text.
 */
import { describe, expect, it } from 'vitest';
import { cardNameMapping } from '@src/screens/finance/bankCards';
import { cardFaceView } from './types';

describe('card face view', () => {
  it.each(cardNameMapping.map(([bank, picture]) => [bank, picture]))('%s gets bank/%s.png', (bank, picture) => {
    const view = cardFaceView({ bank_name: bank, card_holder: '王建国', card_number: '6225881234567890' });
    // The `.*` leaves room for anything the bundler puts between name and extension.
    expect(view.picture).toMatch(new RegExp(`${picture}.*\\.png$`));
    // A full last group keeps its trailing space.
    expect(view.number).toBe('6225 8812 3456 7890 ');
  });

  it('a bank outside the table has no picture but keeps holder and number', () => {
    expect(cardFaceView({ bank_name: '杭州银行', card_holder: '李秀英', card_number: '6223091234567812345' })).toEqual({
      picture: null,
      bankName: '杭州银行',
      holder: '李秀英',
      number: '6223 0912 3456 7812 345',
    });
  });
});
