// The reference server's list endpoints with a large shop, under load from autocannon, against a
// trivial route of the same server; and a small shop's order list while the large one is loaded.
import autocannon from 'autocannon';
import { apiUrl } from '../../src/wire/endpoints.ts';

function load(base, request, seconds, connections = 10) {
  const { path, ...opts } = request;
  return autocannon({ url: base + path, connections, duration: seconds, ...opts });
}

function post(srv, token, key, body, page = 1) {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: srv.credential, 'client-type': 'app', token, 'page-num': String(page), 'page-limit': '10' },
    body: JSON.stringify(body),
  };
}

export async function measureServer(srv, { bigToken, smallToken, seconds }) {
  const run = async (request) => {
    const r = await load(srv.base, request, seconds);
    return { rps: r.requests.average, p50: r.latency.p50, errors: r.errors + r.non2xx };
  };
  const endpoint = (token, key, body = {}, page = 1) => ({ ...post(srv, token, key, body, page), path: `/index.php/${apiUrl[key]}` });
  const trivial = await run({ method: 'GET', path: '/app-settings.json' });
  const lists = {
    'orderList 全部, page 1': await run(endpoint(bigToken, 'orderList', { query_status: 0 })),
    'orderList 已完成, page 1': await run(endpoint(bigToken, 'orderList', { query_status: 5 })),
    'orderList 全部, page 100': await run(endpoint(bigToken, 'orderList', { query_status: 0 }, 100)),
    'orderBusinessReturn, page 1': await run(endpoint(bigToken, 'orderBusinessReturn', { query_status: 6 })),
    indexData: await run(endpoint(bigToken, 'indexData')),
    shopStatistics: await run(endpoint(bigToken, 'shopStatistics')),
    orderCount: await run(endpoint(bigToken, 'orderCount')),
  };
  // One small shop's board alone, then beside the large shop's.
  const small = endpoint(smallToken, 'orderList', { query_status: 0 });
  const alone = await load(srv.base, small, seconds, 2);
  const [beside] = await Promise.all([
    load(srv.base, small, seconds, 2),
    load(srv.base, endpoint(bigToken, 'orderList', { query_status: 0 }, 100), seconds),
  ]);
  return { trivial, lists, smallAlone: alone.latency.p50, smallBeside: beside.latency.p50 };
}
