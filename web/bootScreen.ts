import type { HttpClient, HttpRequest } from '../src/platform/http';

// The first paint, drawn by index.html before any script runs: the login form, or with a stored
// session the home window's header and footer. The app draws the same screen beneath it and
// takes over once its own is on screen and styled, carrying over what was typed meanwhile.

/** The window that takes over from the boot screen when a session is stored. */
export const HOME_WINDOW = 'BarHome';
/** Dropped anyway after this long, whatever is on screen beneath. */
export const GIVE_UP_MS = 10_000;

const boot = () => document.querySelector<HTMLElement>('[data-boot]');

/** The boot screen is still covering the app. */
export function bootCovers(): boolean {
  return boot() !== null;
}

export function bootShowsHome(): boolean {
  return bootCovers() && document.documentElement.classList.contains('boot-session');
}

/** Resolves once every style sheet of the page has loaded (the app's own load without blocking the first paint). */
export function stylesApplied(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (l) => !l.sheet || l.media === 'print',
  );
  return Promise.all(
    pending.map(
      (l) =>
        new Promise<void>((resolve) => {
          const done = () => {
            if (l.media === 'print') l.media = 'all';
            resolve();
          };
          l.addEventListener('load', done, { once: true });
          l.addEventListener('error', () => resolve(), { once: true });
          if (l.sheet) done();
        }),
    ),
  ).then(() => undefined);
}

export function dropBootScreen(): void {
  boot()?.remove();
}

/** The home window is on screen: the boot screen's copy of it goes. */
export function handOverToWindow(name: string): void {
  if (name === HOME_WINDOW && bootShowsHome()) dropBootScreen();
}

export interface BootLoginInput {
  mobile: string;
  password: string;
  /** The field that had the focus, to be focused again in the app's form. */
  focused?: 'mobile' | 'password';
  /** The merchant tapped "登录" before the app was ready. */
  submitted: boolean;
  /** A link of the form tapped before the app was ready. */
  tapped?: 'forgotPassword' | 'register';
}

/**
 * The app's login form is on screen (the app starts once its styles are in, see `stylesApplied`):
 * the boot form goes in the same task and what was typed into it is handed over. Answers nothing
 * when there was no boot login form to take over.
 */
export function takeOverBootLogin(): BootLoginInput | undefined {
  if (!bootCovers()) return undefined;
  if (bootShowsHome()) {
    setTimeout(dropBootScreen, GIVE_UP_MS);
    return undefined;
  }
  const root = boot();
  if (!root) return undefined;
  const field = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const active = document.activeElement;
  const input: BootLoginInput = {
    mobile: field('mobile')?.value ?? '',
    password: field('password')?.value ?? '',
    focused: active === field('mobile') ? 'mobile' : active === field('password') ? 'password' : undefined,
    submitted: document.documentElement.dataset.bootSubmit === '1',
    tapped: ({ forgotPassword: 'forgotPassword', register: 'register' } as const)[document.documentElement.dataset.bootTap ?? ''],
  };
  delete document.documentElement.dataset.bootSubmit;
  delete document.documentElement.dataset.bootTap;
  root.remove();
  root.querySelector('[data-boot-login]')?.remove();
  keptHome = root;
  return input;
}

/** The boot screen's copy of home, kept from the typed login's boot screen until the login succeeds. */
let keptHome: HTMLElement | undefined;

type BootReply = { status: number; text: string };

/**
 * The login succeeded and the home window is opening: the boot screen's copy of home covers the
 * login at once, until the home window is mounted (`handOverToWindow`), and the answer returned
 * paints its earnings from the home window's first read (the boot script's `paintEarnings`).
 * Answers nothing when there is no copy to show (it shows once, on the first login of the page).
 */
export function showHomeCopy(phone: HTMLElement | null): ((reply: BootReply) => void) | undefined {
  const copy = keptHome;
  if (!copy || !phone || bootCovers()) return undefined;
  keptHome = undefined;
  document.documentElement.classList.add('boot-session');
  phone.appendChild(copy);
  setTimeout(dropBootScreen, GIVE_UP_MS);
  return (reply) => {
    if (copy.isConnected) (globalThis as { paintEarnings?: (r: BootReply) => void }).paintEarnings?.(reply);
  };
}

/**
 * The host's client with reads sent ahead (`early`), but the home window's first read sent ahead
 * (`firstRead`, after a login) puts the copy of home on screen (`showHomeCopy`) and paints its
 * earnings from that very reply: a fresh one only; a refused or failed one paints nothing.
 */
export function showingHomeCopy(
  client: HttpClient,
  early: (client: HttpClient) => Required<HttpClient>,
  firstRead: string,
  phone: () => HTMLElement | null,
): Required<HttpClient> {
  const isFirstRead = (req: HttpRequest) => !req.multipart && req.url.endsWith('/' + firstRead);
  let painting: ((reply: BootReply) => void) | undefined;
  const sent = early({
    send(req, done) {
      const paint = painting && isFirstRead(req) ? painting : undefined;
      if (paint) painting = undefined;
      client.send(req, (result) => {
        if (paint && result.ok && result.status >= 200 && result.status < 300) {
          try {
            paint({ status: result.status, text: result.bodyText });
          } catch {
            // A reply it cannot read paints nothing: the home window shows what it is.
          }
        }
        done(result);
      });
    },
  });
  return {
    send: (req, done) => sent.send(req, done),
    sendEarly(req) {
      if (isFirstRead(req)) painting = showHomeCopy(phone());
      sent.sendEarly(req);
    },
  };
}

/** A read the boot script sent with the stored session (index.html), waiting to be adopted. */
interface BootRead {
  auth: string;
  token: string;
  body: string;
  reply: Promise<{ status: number; text: string }>;
}

const headerOf = (headers: HeadersInit | undefined, name: string): string | undefined => {
  if (!headers) return undefined;
  const v = new Headers(headers).get(name);
  return v === null ? undefined : v;
};

/**
 * `fetch`, but a request the boot script already sent (the same address, body, credential and
 * session) is answered with that reply, once, instead of being sent again.
 */
export function adoptingBootReads(send: typeof fetch, reads: () => Record<string, BootRead> | undefined = () => (globalThis as { bootReads?: Record<string, BootRead> }).bootReads): typeof fetch {
  return (input, init) => {
    const all = reads();
    const url = typeof input === 'string' ? input : undefined;
    const read = url !== undefined ? all?.[url] : undefined;
    if (
      !all ||
      !read ||
      (init?.method ?? 'GET').toUpperCase() !== 'POST' ||
      init?.body !== read.body ||
      headerOf(init?.headers, 'token') !== read.token ||
      headerOf(init?.headers, 'auth') !== read.auth
    ) {
      return send(input, init);
    }
    delete all[url!];
    return read.reply.then((r) => new Response(r.text, { status: r.status }));
  };
}
