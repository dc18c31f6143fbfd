/** The deployment settings the server hands the app at start. */
export interface AppSettings {
  origin: string;
  clientCredential: string;
  pushUrl?: string;
  /** Where this device hands its Web Push subscription, and the server's VAPID public key. */
  webPush?: { url: string; vapidPublicKey: string };
  /** The offline map's place service and the position it stands at when the device gives none. */
  map?: { placesUrl: string; defaultCentre: { lon: number; lat: number } };
  /** The payment clients' installation settings. */
  payments?: PaymentSettings;
}

export interface PaymentSettings {
  wechatAppId: string;
  wechatScheme: string;
  alipayScheme: string;
}

function paymentSettings(r: Record<string, unknown>): PaymentSettings | undefined {
  const p = r.payments as Record<string, unknown> | undefined;
  if (!p || typeof p !== 'object') return undefined;
  const [wechatAppId, wechatScheme, alipayScheme] = [p.wechatAppId, p.wechatScheme, p.alipayScheme];
  if (typeof wechatAppId !== 'string' || typeof wechatScheme !== 'string' || typeof alipayScheme !== 'string') return undefined;
  return { wechatAppId, wechatScheme, alipayScheme };
}

export const SETTINGS_URL = '/app-settings.json';

function mapSettings(r: Record<string, unknown>): AppSettings['map'] {
  const centre = r.mapDefaultCentre as { lon?: unknown; lat?: unknown } | undefined;
  const lon = Number(centre?.lon);
  const lat = Number(centre?.lat);
  if (typeof r.placesUrl !== 'string' || !r.placesUrl || !Number.isFinite(lon) || !Number.isFinite(lat)) return undefined;
  return { placesUrl: r.placesUrl, defaultCentre: { lon, lat } };
}

/** Reads and checks the settings record; throws with a short reason when it is unusable. */
export function parseSettings(text: string, fallbackOrigin: string): AppSettings {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Error('settings are not JSON');
  }
  if (!v || typeof v !== 'object') throw new Error('settings are not a record');
  const r = v as Record<string, unknown>;
  if (typeof r.clientCredential !== 'string' || !r.clientCredential) throw new Error('settings lack clientCredential');
  const origin = typeof r.origin === 'string' && r.origin ? r.origin : fallbackOrigin;
  const pushUrl = typeof r.pushUrl === 'string' && r.pushUrl ? r.pushUrl : undefined;
  const webPush =
    typeof r.webPushUrl === 'string' && r.webPushUrl && typeof r.vapidPublicKey === 'string' && /^[A-Za-z0-9_-]{80,100}$/.test(r.vapidPublicKey)
      ? { url: r.webPushUrl, vapidPublicKey: r.vapidPublicKey }
      : undefined;
  return { origin, clientCredential: r.clientCredential, pushUrl, webPush, map: mapSettings(r), payments: paymentSettings(r) };
}

export async function fetchSettings(fetchFn: typeof fetch, fallbackOrigin: string, timeoutMs = 15000): Promise<AppSettings> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetchFn(SETTINGS_URL, { signal: ctrl.signal, credentials: 'same-origin' });
    if (!res.ok) throw new Error(`settings answered ${res.status}`);
    return parseSettings(await res.text(), fallbackOrigin);
  } finally {
    clearTimeout(timer);
  }
}

/** Id of the data block into which the server writes the settings when it serves the page. */
export const INLINE_SETTINGS_ID = 'app-settings';

/** The settings the server wrote into the page, or undefined when it wrote none (a development server). */
export function readInlineSettings(doc: Pick<Document, 'getElementById'>, fallbackOrigin: string): AppSettings | undefined {
  const text = doc.getElementById(INLINE_SETTINGS_ID)?.textContent;
  return text ? parseSettings(text, fallbackOrigin) : undefined;
}
