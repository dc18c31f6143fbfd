import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { testServer, type TestServer } from './testing';

// The two ways the server's tests hold a server: a new one for every test, or one for every
// test of a file. `take` hands the server and the sessions to the file's own variables.

/** A new server for each test, with the demo merchant logged in; closed after the test. */
export function serverForEachTest(take: (s: TestServer, token: string) => void): void {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer();
    take(server, await server.login());
  });
  afterEach(async () => {
    await server.close();
  });
}

/** One server for all the tests of the file, with each of `mobiles` logged in, in that order. */
export function serverForAllTests(mobiles: string[], take: (s: TestServer, tokens: string[]) => void): void {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
    const tokens: string[] = [];
    for (const mobile of mobiles) tokens.push(await server.login(mobile));
    take(server, tokens);
  });
  afterAll(async () => {
    await server.close();
  });
}
