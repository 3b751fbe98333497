// Lighthouse on one address, several times over: mobile form factor, simulated throttling, performance only.
import { createConnection } from 'node:net';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { findChromium } from '../scripts/find-chromium';
import { medianIndex } from './figures';

export const lighthouseMetrics = {
  performance: { label: 'performance score', unit: 'score' },
  fcp: { label: 'FCP', unit: 'ms' },
  lcp: { label: 'LCP', unit: 'ms' },
  tbt: { label: 'TBT', unit: 'ms' },
  blocking: { label: 'blocking time from navigation start', unit: 'ms' },
  speedIndex: { label: 'Speed Index', unit: 'ms' },
  totalKB: { label: 'bytes transferred', unit: 'KB' },
  scriptKB: { label: 'JavaScript transferred', unit: 'KB' },
} as const;

export type LighthouseMetric = keyof typeof lighthouseMetrics;
export type LighthouseValues = Record<LighthouseMetric, number>;

export interface LighthouseFindings {
  /** One entry per run, in run order. */
  runs: LighthouseValues[];
  /** What the audits of the run with the median LCP say is costly. */
  diagnostics: Diagnostics;
}

interface Diagnostics {
  lcpElement: unknown;
  lcpPhases: unknown;
  unusedJavaScript: { url: string; totalKB: number; unusedKB: number }[];
  renderBlocking: { url: string; totalKB: number; wastedMs: number }[];
  bootupTime: { url: string; totalMs: number; scriptingMs: number }[];
  mainThread: { group: string; ms: number }[];
  /** The main thread's tasks over 50 ms, in the simulated (throttled) timeline. */
  longTasks: { url: string; startMs: number; ms: number }[];
  requestsByType: { type: string; requests: number; KB: number }[];
  /** Audits of the performance category that did not pass, with what they report. */
  failing: { id: string; title: string; score: number | null; display?: string }[];
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const KB = 1024;
type Items = Record<string, unknown>[];

function itemsOf(lhr: Result, audit: string): Items {
  const details = lhr.audits[audit]?.details as { items?: Items } | undefined;
  return details?.items ?? [];
}

function numeric(lhr: Result, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no value for ${audit}`);
  return value;
}

const num = (value: unknown) => (typeof value === 'number' ? value : 0);
const round = (value: unknown, digits = 1) => Number(num(value).toFixed(digits));

function valuesOf(lhr: Result): LighthouseValues {
  const script = itemsOf(lhr, 'resource-summary').find((item) => item['resourceType'] === 'script');
  const score = lhr.categories['performance']?.score;
  if (score === undefined || score === null)
    throw new Error(`Lighthouse gave no performance score (${lhr.runtimeError?.message ?? 'no error'})`);
  return {
    performance: score,
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tbt: numeric(lhr, 'total-blocking-time'),
    // TBT counts only from the first paint: a page that paints before its script runs pays for
    // all of its script, one that paints only after it (as the empty app does) for none of it.
    blocking: itemsOf(lhr, 'long-tasks').reduce((sum, task) => sum + Math.max(0, num(task['duration']) - 50), 0),
    speedIndex: numeric(lhr, 'speed-index'),
    totalKB: numeric(lhr, 'total-byte-weight') / KB,
    scriptKB: num(script?.['transferSize']) / KB,
  };
}

function diagnosticsOf(lhr: Result): Diagnostics {
  // The LCP element audit is a list of two tables: the element, then the phases of its load.
  const lcpTables = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: Items }[] })?.items;
  const lcpNode = lcpTables?.[0]?.items?.[0]?.['node'] as Record<string, unknown> | undefined;
  const performanceAudits = lhr.categories['performance']?.auditRefs.map((ref) => ref.id) ?? [];
  return {
    lcpElement: lcpNode && { selector: lcpNode['selector'], snippet: lcpNode['snippet'], label: lcpNode['nodeLabel'] },
    lcpPhases: lcpTables?.[1]?.items?.map((item) => ({ phase: item['phase'], ms: round(item['timing'], 0) })),
    unusedJavaScript: itemsOf(lhr, 'unused-javascript').map((item) => ({
      url: String(item['url']),
      totalKB: round(num(item['totalBytes']) / KB),
      unusedKB: round(num(item['wastedBytes']) / KB),
    })),
    renderBlocking: itemsOf(lhr, 'render-blocking-resources').map((item) => ({
      url: String(item['url']),
      totalKB: round(num(item['totalBytes']) / KB),
      wastedMs: round(item['wastedMs'], 0),
    })),
    bootupTime: itemsOf(lhr, 'bootup-time').map((item) => ({
      url: String(item['url']),
      totalMs: round(item['total'], 0),
      scriptingMs: round(item['scripting'], 0),
    })),
    mainThread: itemsOf(lhr, 'mainthread-work-breakdown').map((item) => ({
      group: String(item['groupLabel'] ?? item['group']),
      ms: round(item['duration'], 0),
    })),
    longTasks: itemsOf(lhr, 'long-tasks').map((item) => ({
      url: String(item['url']),
      startMs: round(item['startTime'], 0),
      ms: round(item['duration'], 0),
    })),
    requestsByType: itemsOf(lhr, 'resource-summary').map((item) => ({
      type: String(item['resourceType']),
      requests: num(item['requestCount']),
      KB: round(num(item['transferSize']) / KB),
    })),
    failing: performanceAudits
      .map((id) => lhr.audits[id])
      .filter((audit) => audit && audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
      .map((audit) => ({ id: audit!.id, title: audit!.title, score: audit!.score, display: audit!.displayValue })),
  };
}

/** Lighthouse's own mobile throttling, and a slower phone on a poor network beside it. */
export const profiles = {
  default: undefined,
  harsh: { rttMs: 300, throughputKbps: 700, cpuSlowdownMultiplier: 6 },
} as const;

export type Profile = keyof typeof profiles;

/** A fresh browser per run, so no run reuses another's cache or compiled code. */
async function runOnce(url: string, chromePort: number, profile: Profile, extraFlags: string[]): Promise<Result> {
  const throttling = profiles[profile];
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [...chromeFlags, ...extraFlags],
    handleSIGINT: false,
    ...(chromePort && { port: chromePort }),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      ...(throttling && { throttlingMethod: 'simulate' as const, throttling }),
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
    // On a fixed port the next launch would take a dying Chrome still listening there for a running one.
    if (chromePort) await portClosed(chromePort);
  }
}

async function portClosed(port: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = createConnection(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (!open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Chrome still listens on port ${port} after it was closed`);
}

/**
 * Every page `runs` times in every profile, one after the other: Lighthouse keeps timing marks
 * in globals, so two runs in one process trip over each other. Round by round, page by page,
 * so a slow spell of the machine lands on all pages alike and a ratio between two of them holds.
 */
export async function lighthouseRuns(
  urls: Record<string, string>,
  runs: number,
  chromePort = 0,
  extraFlags: string[] = [],
): Promise<Record<Profile, Record<string, LighthouseFindings>>> {
  const names = Object.keys(urls);
  const profileNames = Object.keys(profiles) as Profile[];
  const results = new Map(
    profileNames.map((profile) => [profile, new Map(names.map((name) => [name, [] as Result[]]))]),
  );
  for (let round = 0; round < runs; round++) {
    for (const name of names) {
      for (const profile of profileNames)
        results
          .get(profile)!
          .get(name)!
          .push(await runOnce(urls[name]!, chromePort, profile, extraFlags));
    }
  }
  const summed = (lhrsByName: Map<string, Result[]>): Record<string, LighthouseFindings> =>
    Object.fromEntries(
      [...lhrsByName].map(([name, lhrs]) => {
        const values = lhrs.map(valuesOf);
        return [name, { runs: values, diagnostics: diagnosticsOf(lhrs[medianIndex(values.map((v) => v.lcp))]!) }];
      }),
    );
  return Object.fromEntries(profileNames.map((profile) => [profile, summed(results.get(profile)!)])) as Record<
    Profile,
    Record<string, LighthouseFindings>
  >;
}
