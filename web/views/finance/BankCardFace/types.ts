/*
 * Turns a bank card record into the values its face displays. The bank's name selects a picture
 * name, which is looked up among the images bundled at build time, while the number is grouped for
 * reading.
 */
import { cardPicture, cardPicturePath, groupCardNumber } from '@src/screens/finance/bankCards';
import type { BankCardRecord } from '@src/screens/finance/types';

/**
 * Keys are the file paths exactly as the pattern writes them, so the lookup in `cardFaceView` must
 * use the same relative prefix.
 */
const pictures = import.meta.glob<string>('../../../../src/res/bank/*.png', { eager: true, import: 'default' });

export interface CardFaceView {
  /** The bank's card face, or null for a bank that has none. */
  picture: string | null;
  bankName: string;
  holder: string;
  number: string;
}

export function cardFaceView(card: Pick<BankCardRecord, 'bank_name' | 'card_holder' | 'card_number'>): CardFaceView {
  const name = cardPicture(card.bank_name);
  return {
    picture: name ? (pictures[`../../../../src/res/${cardPicturePath(name)}`] ?? null) : null,
    bankName: card.bank_name,
    holder: card.card_holder,
    number: groupCardNumber(card.card_number),
  };
}
