// The longest text each field of the merchant's forms takes, in characters.
// The server refuses a longer one; the client's inputs carry the same figure
// (`maxlength`), so a merchant cannot type past it. A browser counts a
// character outside the Basic Multilingual Plane as two, so an input never
// lets through more than the server's count of characters.

export const FIELD_MAX = {
  /** A goods category's name. */
  categoryName: 20,
  /** A spec template's name. */
  specTemplateName: 30,
  /** A spec template's description. */
  specTemplateIntro: 200,
  /** A spec group's or spec option's name in a template. */
  specOptionName: 20,
  /** A goods item's name. */
  goodsName: 60,
  /** A goods item's intro and description. */
  goodsText: 2000,
  /** A spec group's or option's name on a goods item. */
  goodsSpecText: 30,
  /** The search box of the goods lists. */
  goodsSearch: 60,
  /** A marketing activity's name. */
  activityName: 30,
  /** The shop's name. */
  shopName: 30,
  /** The shop's introduction. */
  shopIntro: 500,
  /** The shop's phone numbers, commas included. */
  shopPhones: 100,
  /** The shop's address. */
  shopAddress: 100,
  /** The shop's answer to a comment. */
  commentReply: 500,
  /** Why the shop refuses a returned order. */
  refuseReason: 200,
  /** A bank card's holder. */
  cardHolder: 30,
  /** A bank card's number: 12 to 19 digits. */
  cardNumber: 19,
  /** The search box of the place picker. */
  placeKeyword: 50,
  /** The order search box: an order number has at most 32 digits. */
  orderSearch: 32,
} as const;

/** The refusal for a text longer than its field takes, in the words of the form. */
export function tooLong(what: string, max: number): string {
  return `${what}不能超过${max}个字`;
}
