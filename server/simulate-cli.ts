/*
 * Command-line client that turns one action into one request to a running server's simulator
 * routes and prints the answer. The arguments are parsed and the action's name is checked before
 * anything is sent. The action last-code is a GET, and the others are a POST with a JSON body. The
 * exit status is 0 when the server accepts, 1 when it refuses or cannot be reached, and 2 for
 * wrong usage.
 */
import { ACTIONS, isAction } from './orders/simulate';

/**
 * Actions accepted here besides those of the order simulator. A new one on the server has to be
 * added too, or this client turns it down as unknown.
 */
const PLATFORM_ACTIONS = ['approve', 'open-shop', 'comment', 'review-ad', 'promotion-click', 'payout'];
const known = (action: string) => isAction(action) || PLATFORM_ACTIONS.includes(action);

// npm run simulate -- <action> [--mobile 13800138000] [--url http://127.0.0.1:8080] [--id N] [--order-id N]
// npm run simulate -- chat [--peer user#17] [--text 你好] [--mobile ...] [--url ...]

/** Served by the chat simulator beside the order parties. */
const CHAT = 'chat';
/** Reads the text-message outbox instead of playing a party. */
const LAST_CODE = 'last-code';

const USAGE = `Usage: npm run simulate -- <action> [--mobile 13800138000] [--url http://127.0.0.1:8080] [--id N] [--order-id N]
       npm run simulate -- chat [--peer user#17] [--text 你好] [--mobile 13800138000] [--url ...]

Actions:
  order            a customer places and pays an order
  urge             the customer of an open order urges the shop
  rider-take       a rider takes an order that waits for one
  rider-arrive     the rider arrives at the shop and checks the goods
  rider-pickup     the rider picks the goods up
  rider-deliver    the rider delivers; the customer has received the order
  complete         a received order is completed
  return           the customer of a received order returns a line
  rider-return     the rider brings the returned goods back to the shop
  platform-handle  the platform settles a return it was called in for
  announce         the platform posts the next announcement to merchants, or the one of
                   --title, --intro and --content (formatted text)
  chat             a customer (user#N) or rider (rider#N) writes to the shop; without
                   --peer and --text both are picked. Peers answer what the shop sends.
  approve          the platform approves the shop's name, thumbnail and address waiting for review
  open-shop        the platform opens the newest shop applied for (or the shop of --mobile)
  comment          a customer comments on goods of a received order (--id picks the shop order)
  review-ad        the platform approves the oldest ad waiting for review (--id picks it,
                   --result reject refuses it)
  promotion-click  a customer clicks on the shop's running promotion, which spends 0.50
  payout           the bank pays the oldest withdrawal in progress (--id picks it,
                   --result return sends it back and the money returns to the balance)
  last-code        the last verification code sent to --mobile

--id picks the shop order (the "#" number); --order-id the customer order.
Without either, the action picks a suitable order of the shop by itself.`;

/**
 * A flag that was not given leaves its field undefined, which main relies on to send only what was
 * asked for. Flags may stand before or after the action, and a repeated flag keeps its last value.
 */
function parse(argv: string[]) {
  const out: {
    action?: string;
    mobile?: string;
    url?: string;
    id?: number;
    order_id?: number;
    peer?: string;
    text?: string;
    title?: string;
    intro?: string;
    content?: string;
    result?: string;
  } = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index forward, so the value is not read again as an action or a flag.
    // With "--id 7 order" it takes 7, and the loop goes on at order.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    // A bare word is taken as the action only while none is set, so a second one falls through to
    // the error at the end.
    if (arg === '--mobile') out.mobile = value();
    else if (arg === '--url') out.url = value();
    else if (arg === '--peer') out.peer = value();
    else if (arg === '--text') out.text = value();
    else if (arg === '--title') out.title = value();
    else if (arg === '--intro') out.intro = value();
    else if (arg === '--content') out.content = value();
    else if (arg === '--result') out.result = value();
    else if (arg === '--id') out.id = Number(value());
    else if (arg === '--order-id' || arg === '--order_id') out.order_id = Number(value());
    else if (arg === '-h' || arg === '--help') out.action = undefined;
    else if (!arg.startsWith('-') && out.action === undefined) out.action = arg;
    else throw new Error(`unknown argument: ${arg}`);
  }
  return out;
}

async function main(): Promise<number> {
  let args;
  try {
    args = parse(process.argv.slice(2));
  } catch (err) {
    console.error((err as Error).message);
    console.error(USAGE);
    return 2;
  }
  // A missing action prints the usage alone, and an unknown one first lists the valid names.
  if (!args.action || !(known(args.action) || args.action === CHAT || args.action === LAST_CODE)) {
    if (args.action) {
      console.error(`unknown action: ${args.action} (one of ${[...ACTIONS, ...PLATFORM_ACTIONS, CHAT, LAST_CODE].join(', ')})`);
    }
    console.error(USAGE);
    return 2;
  }
  // Trailing slashes are cut because the paths below start with one. An empty PORT falls back to
  // 8080 just as an unset one does.
  const base = (args.url ?? `http://127.0.0.1:${process.env.PORT || 8080}`).replace(/\/+$/, '');
  const body: Record<string, unknown> = {};
  // An empty mobile is left out, so the server picks its default. The other fields are compared
  // with undefined, so an id of 0 or an empty text is still sent.
  if (args.mobile) body.mobile = args.mobile;
  if (args.id !== undefined) body.id = args.id;
  if (args.order_id !== undefined) body.order_id = args.order_id;
  if (args.peer !== undefined) body.peer = args.peer;
  if (args.text !== undefined) body.text = args.text;
  if (args.title !== undefined) body.title = args.title;
  if (args.intro !== undefined) body.intro = args.intro;
  if (args.content !== undefined) body.content = args.content;
  if (args.result !== undefined) body.result = args.result;
  let reply: { code?: unknown; msg?: unknown; data?: unknown };
  try {
    // Only last-code fills in a default number here, since it travels in the query and not in the
    // body.
    const res =
      args.action === LAST_CODE
        ? await fetch(`${base}/dev/simulate/last-code?mobile=${encodeURIComponent(args.mobile ?? '13800138000')}`)
        : await fetch(`${base}/dev/simulate/${args.action}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          });
    // Parsed inside the try, so a reply that is not JSON ends with the same message and status as
    // a failed connection.
    reply = (await res.json()) as typeof reply;
  } catch (err) {
    console.error(`could not reach the server at ${base}: ${(err as Error).message}`);
    return 1;
  }
  // The code in the reply decides, not the HTTP status, so the server's own message is shown for a
  // refusal sent with a 404 as well.
  if (reply.code !== 1) {
    console.error(`refused: ${String(reply.msg ?? '')}`);
    return 1;
  }
  console.log(`${String(reply.msg)} ${JSON.stringify(reply.data)}`);
  return 0;
}

// The status lets a calling script tell a refusal from a mistyped command.
process.exit(await main());
