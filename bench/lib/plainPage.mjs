// The floor of the browser figures: a plain HTML page with the same login form, served with gzip
// from loopback, that logs in (or finds a stored session) and shows the dashboard's figures by
// calling the same endpoints (passed on to the reference server).
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { apiUrl } from '../../src/wire/endpoints.ts';
import { ContentStrToId } from '../../src/core/config.ts';

/**
 * Builds the whole page as one string. The paths and the credential are written in as JSON, which
 * the inline script reads as plain literals. Only the five endpoints the script calls are
 * included, taken from the app's own table so that both use the same addresses.
 */
function page(credential) {
  const paths = JSON.stringify({ login: apiUrl.login, indexData: apiUrl.indexData, shopStatistics: apiUrl.shopStatistics, orderCount: apiUrl.orderCount, ruleRead: apiUrl.ruleRead });
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>登录</title>
<style>
body{margin:0;font-family:sans-serif;background:#fff}header{height:44px;line-height:44px;text-align:center;background:#ff7a00;color:#fff;font-size:17px}
form{padding:40px 28px}h2{margin:0 0 36px;font-size:24px}input{display:block;width:100%;box-sizing:border-box;padding:14px 0;border:0;border-bottom:1px solid #eee;font-size:16px}
button{display:block;width:100%;height:48px;margin-top:32px;border:0;border-radius:24px;background:#ff7a00;color:#fff;font-size:17px}
</style></head><body>
<header>登录</header>
<form id="f"><h2>欢迎登录橙驿</h2>
<input id="m" type="tel" placeholder="输入手机号码" aria-label="输入手机号码">
<input id="p" type="password" placeholder="输入登录密码" aria-label="输入登录密码">
<button>登录</button></form><div id="d"></div>
<script>
const P=${paths},C=${JSON.stringify(credential)};
let token=localStorage.getItem('chengyi.token')||'';
const call=(k,b)=>fetch('/index.php/'+P[k],{method:'POST',headers:{'content-type':'application/json',auth:C,'client-type':'app',token},body:JSON.stringify(b||{})}).then(r=>r.json());
const show=async()=>{
  const [i,,c]=await Promise.all([call('indexData'),call('shopStatistics'),call('orderCount')]);
  document.body.innerHTML='<header>橙驿商家版</header><div>今日总收益</div><div>'+i.data.today_income+'</div><div>总营业额：'+i.data.total_income+'</div><div>新订单 '+c.data.new_num+'</div>';
};
document.getElementById('f').addEventListener('submit',async(e)=>{e.preventDefault();
  const r=await call('login',{mobile:m.value,password:p.value});
  // A refusal shows its message; a merchant who has not agreed yet, the agreement's title.
  if(r.code!==1){d.textContent=r.msg;return}
  token=r.data.token.token;
  if(!localStorage.getItem('chengyi.'+m.value)){const a=await call('ruleRead',{id:${ContentStrToId.businessShopNotation}});d.innerHTML='<div>'+a.data.title+'</div>';return}
  await show();
});
// A stored session: the figures at once.
if(token)show();
</script></body></html>`;
}

/**
 * Serves the page and its API calls from one origin, so the browser needs no cross-origin
 * permission. `srv` must supply `credential` and the `base` of the running reference server.
 */
export async function startPlainPage(srv) {
  // Built and compressed once at start, so a page request costs only the write.
  const html = gzipSync(page(srv.credential));
  const server = createServer(async (req, res) => {
    if (req.url.startsWith('/index.php/')) {
      const chunks = [];
      for await (const c of req) chunks.push(c);
      // Only the headers the page itself sends are passed on, and the body goes through as the
      // bytes received.
      const upstream = await fetch(srv.base + req.url, { method: 'POST', headers: { 'content-type': 'application/json', auth: req.headers.auth, 'client-type': 'app', token: req.headers.token ?? '' }, body: Buffer.concat(chunks) });
      // The answer goes out with status 200 whatever the upstream status was; the login handler
      // judges by `code` in the JSON. `fetch` has already undone any compression, so the body is
      // sent plain and without an encoding header.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(Buffer.from(await upstream.arrayBuffer()));
      return;
    }
    // Every other path gets the page. `no-cache` makes the browser ask again before reusing a
    // stored copy.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip', 'cache-control': 'no-cache' });
    res.end(html);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server
  // listens.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() };
}
