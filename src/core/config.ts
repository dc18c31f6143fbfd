// Client configuration. `origin` and `clientCredential` are deployment settings,
// handed in by the host when the app starts; nothing here is compiled in.

export const ContentStrToId = {
  fullRule: 2,
  discountRule: 3,
  shopPromotionRule: 4,
  adRule: 5,
  shopPromotionProvision: 6,
  adProvision: 7,
  businessNotation: 8,
  businessShopNotation: 9,
} as const;

export type RuleKey = keyof typeof ContentStrToId;

export interface DeploymentSettings {
  origin: string;
  clientCredential: string;
}

export interface Config extends DeploymentSettings {
  readonly userImages: string;
  readonly goodsImages: string;
  readonly marketImages: string;
  readonly ContentStrToId: typeof ContentStrToId;
}

export { CLIENT_CREDENTIAL_FORM } from '../wire/credential';

export function makeConfig(settings: DeploymentSettings): Config {
  const origin = String(settings.origin ?? '').replace(/\/+$/, '');
  return Object.freeze({
    origin,
    clientCredential: String(settings.clientCredential ?? ''),
    userImages: '/public/upload/user_images/',
    goodsImages: '/public/upload/goods_images/',
    marketImages: '/public/upload/market_resources/',
    ContentStrToId,
  });
}
