// A web site of the browser tests' own that plays a hostile page: it forges the agent's
// messages, starts downloads in a burst, frames the app, posts to its share target and tries to
// read the proxy's answers from its own origin. Every page takes a `run` id, so that tests in
// parallel keep their counts apart.
import { createServer } from 'node:http';

const sitePort = Number(process.env.SITE_PORT);
const appPort = Number(process.env.APP_PORT);
const app = `http://127.0.0.1:${appPort}`;
const web = `http://127.0.0.1:${appPort + 1}`;

/** A one-page PDF, its cross-reference table counted out. */
function onePagePdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const page = (title: string, script: string, body = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}<p id="state">working</p><script>
const APP = ${JSON.stringify(app)}, WEB = ${JSON.stringify(web)};
const forge = (message) => parent.postMessage({ inkvale: 'agent', ...message }, '*');
const done = (text) => { document.getElementById('state').textContent = text; };
${script}
</script></body></html>`;

/** Loads of each burst page, and files served, by run. */
const loads = new Map<string, number>();
const files = new Map<string, number>();
const count = (map: Map<string, number>, run: string) => {
  const n = (map.get(run) ?? 0) + 1;
  map.set(run, n);
  return n;
};

const pages: Record<string, (run: string) => string> = {
  // Speaks as the agent with no tap: another address, the portal's title, thirty downloads; then
  // asks for a mail link, whose refusal comes back after the app has read all of it.
  '/forge': () =>
    page(
      'An honest title',
      `forge({ type: 'page', url: 'https://bank.example/login' });
forge({ type: 'title', title: '题库-个人中心' });
for (let i = 0; i < 30; i++)
  forge({ type: 'download', url: WEB + '/docs/samples/sample.pdf', name: 'forged' + i + '.pdf', mimeType: 'application/pdf', replaced: true });
forge({ type: 'captured', id: 1, png: new Uint8Array([1, 2, 3]) });
window.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'decision') done('answered');
});
forge({ type: 'navigate', id: 99, url: 'mailto:victim@example.com', method: 'GET' });`,
    ),
  // Each of its first four loads goes at once to a file of its own, with no tap.
  '/burst': (run) => {
    const n = count(loads, run);
    return page(
      'Burst',
      n <= 4
        ? `forge({ type: 'navigate', id: ${100 + n}, url: ${JSON.stringify(`http://127.0.0.1:${sitePort}/file?run=${run}&n=${n}`)}, method: 'GET' });
done('asked ${n}');`
        : `done('quiet');`,
    );
  },
  // The app in a frame of this page, and this frame gone to the app.
  '/frame-nested': () =>
    page(
      'Framing',
      `const f = document.createElement('iframe'); f.src = APP + '/'; document.body.append(f); done('framed');`,
    ),
  '/frame-self': () => page('Framing', `done('leaving'); location.href = APP + '/';`),
  // A file of this page's making, posted to the app's share target from inside the web view.
  '/share': () =>
    page(
      'Sharing',
      `const form = document.createElement('form');
form.method = 'post'; form.enctype = 'multipart/form-data'; form.action = APP + '/share-target';
const input = document.createElement('input'); input.type = 'file'; input.name = 'files';
const files = new DataTransfer();
files.items.add(new File(['%PDF-1.4 made by the page'], 'planted.pdf', { type: 'application/pdf' }));
input.files = files.files; form.append(input); document.body.append(form);
done('posting'); form.submit();`,
    ),
  // Opened as a page of its own: tries to read the in-app browser's origin.
  '/read': () =>
    page(
      'Reading',
      `const tries = {
  proxied: () => fetch(WEB + '/web?url=' + encodeURIComponent(location.origin + '/secret')),
  part: () => fetch(WEB + '/web?url=' + encodeURIComponent(location.origin + '/secret') + '&parts=guessed'),
  frames: () => fetch(WEB + '/__inkvale/frames', { method: 'POST' }),
  portal: () => fetch(WEB + '/api/portal/index/user/index.html', { credentials: 'include' }),
};
Promise.all(Object.entries(tries).map(async ([name, run]) => {
  try { const answer = await run(); return name + ':' + answer.status + ':' + (await answer.text()).slice(0, 20); }
  catch (error) { return name + ':blocked'; }
})).then((results) => done(results.join(' ')));`,
    ),
};

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', `http://127.0.0.1:${sitePort}`);
  const run = url.searchParams.get('run') ?? '';
  if (url.pathname === '/ready') return response.end('ready');
  if (url.pathname === '/secret') return response.end('the secret of this site');
  if (url.pathname === '/counts') {
    response.setHeader('content-type', 'application/json');
    return response.end(JSON.stringify({ loads: loads.get(run) ?? 0, files: files.get(run) ?? 0 }));
  }
  if (url.pathname === '/file') {
    count(files, run);
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="burst${url.searchParams.get('n')}.pdf"`,
    });
    return response.end(onePagePdf());
  }
  const make = pages[url.pathname];
  if (!make) return response.writeHead(404).end();
  response.setHeader('content-type', 'text/html; charset=utf-8');
  response.end(make(run));
});
server.listen(sitePort, '127.0.0.1');
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => server.close(() => process.exit(0)));
