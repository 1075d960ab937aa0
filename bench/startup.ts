import { createServer, type Server } from 'node:http';
import type { MemberJson } from '@tavrelo/common';
import type { Browser } from 'playwright-core';
import { firstRowAt, phone, prepare, throttle } from './browser.ts';
import { median, repeat, round } from './stats.ts';

export interface StartupFigure {
  name: string;
  /** navigation to the first painted row at 4x, ms */
  ms: number;
  /** the same for the no-framework page with 30 rows, same run */
  floorMs: number;
  ratio: number;
}

type RowMember = Pick<MemberJson, 'name' | 'phone' | 'designation'>;

/** The floor: one HTML file that paints 30 rows with no framework and no other request. */
function floorPage(members: readonly RowMember[]): string {
  const rows = JSON.stringify(members.slice(0, 30).map((m) => [m.name, m.designation, m.phone]));
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}.r{display:flex;gap:12px;padding:10px 16px;border-bottom:1px solid #ddd}
.a{width:40px;height:40px;border-radius:20px;background:#cde}.n{font-weight:600}.s{color:#666;font-size:14px}</style></head>
<body><main id="list"></main><script>
const list = document.getElementById('list');
for (const [name, designation, phone] of ${rows}) {
  const row = document.createElement('div'); row.className = 'r'; row.dataset.member = phone;
  row.innerHTML = '<span class="a"></span><span><div class="n"></div><div class="s"></div></span>';
  row.querySelector('.n').textContent = name; row.querySelector('.s').textContent = designation + ' · ' + phone;
  list.appendChild(row);
}
</script></body></html>`;
}

export async function startFloor(members: readonly RowMember[]): Promise<{ url: string; server: Server }> {
  const html = floorPage(members);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server };
}

async function coldStart(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  cpu: number,
): Promise<number> {
  const context = await phone(browser);
  try {
    await prepare(context, storage);
    const page = await context.newPage();
    await throttle(page, cpu);
    await page.goto(url);
    return await firstRowAt(page);
  } finally {
    await context.close();
  }
}

/** The app with its directory cached, beside the floor page, alternately in each run. */
export async function startupBench(
  browser: Browser,
  name: string,
  appUrl: string,
  storage: Record<string, string>,
  floorUrl: string,
  runs: number,
  cpu = 4,
): Promise<StartupFigure> {
  const pairs = await repeat(runs, async () => ({
    app: await coldStart(browser, appUrl, storage, cpu),
    floor: await coldStart(browser, floorUrl, {}, cpu),
  }));
  const ms = median(pairs.map((p) => p.app));
  const floorMs = median(pairs.map((p) => p.floor));
  return { name, ms: round(ms), floorMs: round(floorMs), ratio: round(ms / floorMs, 2) };
}
