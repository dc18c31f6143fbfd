// Bank cards as the screens show them: the card face of each bank, the
// grouped number, and the short form of the withdrawal's card row.

/** Bank name → card face picture, in the order of the add form's choice. */
export const cardNameMapping = [
  ['中国农业银行', 'nongye'],
  ['中国建设银行', 'jianshe'],
  ['中国工商银行', 'gongshang'],
  ['中国银行', 'zhongguo'],
  ['招商银行', 'zhaoshang'],
  ['光大银行', 'guangda'],
  ['中国邮政储蓄银行', 'youzheng'],
  ['兴业银行', 'xingye'],
  ['中信银行', 'zhongxin'],
  ['浦发银行', 'pufa'],
  ['广发银行', 'guangfa'],
  ['平安银行', 'pingan'],
  ['交通银行', 'jiaotong'],
  ['华夏银行', 'huaxia'],
  ['民生银行', 'minsheng'],
] as const;

export type CardPicture = (typeof cardNameMapping)[number][1];

/** The fifteen bank names of the add form, in order. */
export const BANK_NAMES: readonly string[] = cardNameMapping.map(([name]) => name);

/** The add form's choice: "请选择" stands for no bank. */
export const NO_BANK_CHOICE = '请选择';
export const BANK_CHOICES: readonly string[] = [NO_BANK_CHOICE, ...BANK_NAMES];

const PICTURES = new Map<string, CardPicture>(cardNameMapping);

/** The card face picture of a bank, by exact name; undefined for a bank not in the table. */
export function cardPicture(bankName: string): CardPicture | undefined {
  return PICTURES.get(bankName);
}

/** The picture's place in the app's picture folder. */
export function cardPicturePath(picture: CardPicture): string {
  return `bank/${picture}.png`;
}

/** A blank after every fourth character, also after the last group when the length is a multiple of four. */
export function groupCardNumber(number: string): string {
  const chars = [...number];
  return chars.map((c, i) => ((i + 1) % 4 === 0 ? `${c} ` : c)).join('');
}

/** The withdrawal's card row: the bank name with the last five characters of the number in parentheses. */
export function cardShortLabel(card: { bank_name: string; card_number: string }): string {
  return `${card.bank_name}(${[...card.card_number].slice(-5).join('')})`;
}
