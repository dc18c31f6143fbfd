/*
 * Builds the server from the settings, ties its closing to the stop signals, listens, and then
 * prints where it can be reached. The signal handlers are set before listening, so a stop during
 * the start also closes the server.
 */
import { buildServer, loggerOptions } from './app';
import { DEMO_MOBILE } from './shop/demoAccounts';
import { readSettings } from './settings';

// Starts the reference marketplace server with the settings from the environment.

const settings = readSettings();
const app = await buildServer({
  settings,
  logger: loggerOptions(process.env.LOG_LEVEL || 'warn'),
  // No text gateway here: the messages to merchants are shown in this log.
  textLog: (line) => console.log(line),
});

let closing = false;
async function shutdown(signal: string) {
  // A second signal while closing ends the process at once, so a close that hangs can be cut
  // short.
  if (closing) {
    process.exit(1);
  }
  closing = true;
  console.log(`\n${signal}: closing the server...`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    console.error('could not close cleanly:', (err as Error).message);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`could not listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
const shown =
  address && typeof address === 'object'
    ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
    : String(address);
console.log(`橙驿 marketplace server listening on ${settings.publicOrigin ?? shown}`);
console.log(`Demo login: mobile ${DEMO_MOBILE}, password ${settings.seedPassword}`);
console.log(`Data: ${settings.dataDir}`);
if (settings.simulator) {
  console.log('Simulator on: npm run simulate -- order   (also rider-take, urge, return, ...)');
  if (settings.simulateOrdersEvery > 0) {
    console.log(`A customer order arrives every ${settings.simulateOrdersEvery} s.`);
  }
}
