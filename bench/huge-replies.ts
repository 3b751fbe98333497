// The longest main-thread task while the app reads replies that are huge but under the size
// cap, at phone size with the CPU slowed four times, beside the same screen with its usual
// reply (which counts the app's own start-up and first drawing). A figure, not a test:
//   npx tsx bench/huge-replies.ts [--content-port N] [--app-port N]   (the build in www/, made for that content port)
import { parseArgs } from 'node:util';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startAppHost } from '../server/app-host';
import { demoPort } from '../server/demo-address';
import { startDemoServer } from '../server/demo-server';
import { apiPath, replyShapeLimits, requestPaths, startupPages } from '../src/app/content/content-protocol';
import { largestReplyBytes } from '../src/platform/capped-body';
import { findChromium } from '../scripts/find-chromium';

const { values } = parseArgs({ options: { 'content-port': { type: 'string' }, 'app-port': { type: 'string' } } });
const cpuSlowdown = 4;
/** After the reply, long enough for the screen to have drawn what it shows. */
const settleMs = 4_000;

const envelope = (result: string) => `{"response":true,"result":${result}}`;
const repeated = (item: string, count: number) => `[${new Array<string>(count).fill(item).join(',')}]`;
const player = (n: number) => `{"url":"https://v.ex/${n}","descriptionUrl":"${n}"}`;

interface Case {
  readonly name: string;
  readonly screen: string;
  readonly request: string;
  /** The reply's body; without one, the demo server's own, for the screen's usual figure. */
  readonly body?: () => string;
}

const cases: readonly Case[] = [
  { name: 'the demo list (video list)', screen: '/tabs/tab3', request: requestPaths.videoList },
  { name: 'the demo page (start-up page)', screen: '/tabs/tab2', request: requestPaths.projects(startupPages.first) },
  {
    name: '100 player entries (video list): the first twenty drawn, as for any long list',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () => envelope(`[${Array.from({ length: 100 }, (_, n) => player(n)).join(',')}]`),
  },
  {
    name: '50,000 player entries (video list): read and shown',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () => envelope(`[${Array.from({ length: 50_000 }, (_, n) => player(n)).join(',')}]`),
  },
  {
    name: '75,000 player entries (video list)',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () => envelope(`[${Array.from({ length: 75_000 }, (_, n) => player(n)).join(',')}]`),
  },
  {
    name: 'as many {} as read (video list)',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () => envelope(repeated('{}', replyShapeLimits.values - 3)),
  },
  {
    name: '10,000 records of 20 keys each, every key a new one (video list)',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () =>
      envelope(
        `[${Array.from({ length: 10_000 }, (_, n) => `{${Array.from({ length: 20 }, (_, k) => `"k${n * 20 + k}":1`).join(',')}}`).join(',')}]`,
      ),
  },
  {
    name: '1,000,000 one-letter strings (video list)',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () => envelope(repeated('"a"', 1_000_000)),
  },
  {
    name: '2,000,000 numbers (video list)',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () => envelope(repeated('1', 2_000_000)),
  },
  {
    name: '1.3 million {} (video list)',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () => envelope(repeated('{}', 1_300_000)),
  },
  {
    name: 'arrays nested 1.9 million deep (video list)',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () => envelope('['.repeat(1_900_000) + ']'.repeat(1_900_000)),
  },
  {
    name: 'arrays nested 1.9 million deep (start-up page)',
    screen: '/tabs/tab2',
    request: requestPaths.projects(startupPages.first),
    body: () => envelope('['.repeat(1_900_000) + ']'.repeat(1_900_000)),
  },
  {
    name: 'objects nested 600,000 deep (video list)',
    screen: '/tabs/tab3',
    request: requestPaths.videoList,
    body: () => envelope('{"a":'.repeat(600_000) + '1' + '}'.repeat(600_000)),
  },
];

/** Runs before the app: keeps every long task. */
function watchLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  Object.assign(window, { longTasks: tasks });
  new PerformanceObserver((list) =>
    tasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration }))),
  ).observe({ type: 'longtask', buffered: true });
}

const content = await startDemoServer({ port: Number(values['content-port'] ?? demoPort) });
const app = await startAppHost({
  root: join(import.meta.dirname, '..', 'www'),
  port: Number(values['app-port'] ?? 4300),
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const { name, screen, request, body } of cases) {
    const text = body ? body() : await (await fetch(`${content.origin}${apiPath}${request}`)).text();
    if (Buffer.byteLength(text) > largestReplyBytes) throw new Error(`${name}: over the cap`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    let answered = false;
    await page.route(`**${apiPath}${request}`, async (route) => {
      await route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: text,
      });
      answered = true;
    });
    await page.goto(`${app.origin}${screen}`);
    while (!answered) await page.waitForTimeout(100);
    await page.waitForTimeout(settleMs);
    // From the moment the huge request was sent: the start-up before it is not what is measured.
    const { askedAt, tasks } = await page.evaluate((path) => {
      const asked = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(path));
      const longTasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
      return { askedAt: asked?.startTime ?? 0, tasks: longTasks };
    }, apiPath + request);
    const after = tasks.filter((t) => t.start + t.duration >= askedAt);
    const longest = Math.max(0, ...after.map((t) => t.duration));
    console.log(
      `${name}: ${(text.length / 1e6).toFixed(2)} MB, longest task after the reply ${Math.round(longest)} ms`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  await content.close();
}
