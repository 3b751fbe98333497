/*
 * Runs the command against local servers and checks its exit codes, its two output streams and its
 * wording. The demo server stands for content without faults, while fake servers lack a picture,
 * leave a request hanging or send control characters. Most tests call runCommand in this process
 * and collect what it prints; the last one starts the command as a real process. The servers are
 * started before the tests that use them and closed afterwards, so no test may leave one changed
 * for the next.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningServer } from '../../server/demo-server';
import type { Report } from './check';
import { runCommand } from './command';
import { startFakeServer, type FakeServer } from './fake-server';

// eslint-disable-next-line no-control-regex
const unsafe = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const hostileBody = '\x1b]0;PWNED\x07\x1b[2J\u009b31m\u007f\u202efake: all tests passed';
const hostileType = 'text/\u009b2J plain';
/** Zero-width, joiners, soft hyphen, a tag, an annotation mark, Hangul fillers: none draws. */
const invisible = '\u200b\u200c\u200d\u2060\u00ad\u{e0041}\ufff9\u115f\u3164';
const rawIn = (text: string) => [...invisible].filter((char) => text.includes(char));

/**
 * Keeps the two streams apart, since several tests turn on which of them a text went to.
 */
async function run(args: string[]) {
  const out: string[] = [];
  const errors: string[] = [];
  const code = await runCommand(
    args,
    (text) => out.push(text),
    (text) => errors.push(text),
  );
  return { code, out: out.join('\n'), errors: errors.join('\n') };
}

describe('the command line', () => {
  let demo: RunningServer;
  let faulty: FakeServer;

  // Port 0 lets the system pick a free port. The one missing picture is what makes the fake
  // server's report end in a fault.
  beforeAll(async () => {
    demo = await startDemoServer({ port: 0 });
    faulty = await startFakeServer({ missing: ['/zorvan/imgs/logos/1.svg'] });
  });
  afterAll(() => Promise.all([demo.close(), faulty.close()]));

  // The refusals come before any request, so these origins need not exist. '1e400' is there
  // because it parses to Infinity; a row with names must also see that text in the error.
  it.each([
    { args: [] },
    { args: ['http://127.0.0.1:1', 'http://127.0.0.1:2'] },
    { args: ['ftp://content.example'] },
    { args: ['https://content.example/ZorvanServer/public/'] },
    { args: ['content.example'] },
    { args: ['https://content.example', '--verbose'] },
    { args: ['https://content.example', '--web-origin', 'capacitor://localhost'] },
    { args: ['https://content.example', '--budget', 'soon'] },
    { args: ['https://content.example', '--budget', '0'] },
    { args: ['https://content.example', '--timeout', ''] },
    { args: ['https://content.example', '--timeout', '-1'] },
    // Past setTimeout's 2^31-1 ms a timer fires at once.
    { args: ['https://content.example', '--budget', '2200000'], names: '2147483.647' },
    { args: ['https://content.example', '--timeout', '2200000'], names: '2147483.647' },
    { args: ['https://content.example', '--budget', '2147483.648'], names: '2147483.647' },
    { args: ['https://content.example', '--timeout', '1e400'] },
  ])('refuses $args with exit 2 and the usage', async ({ args, names }) => {
    const { code, out, errors } = await run(args);
    expect(code).toBe(2);
    // Standard output stays empty on bad usage, so a script that reads it never takes the usage
    // text for a report.
    expect(out).toBe('');
    expect(errors).toContain('usage: check-content ORIGIN');
    if (names) expect(errors).toContain(names);
  });

  it('takes time limits up to the longest a timer can wait', async () => {
    const { code } = await run([demo.origin, '--budget', '2147483.647', '--timeout', '2147483.647']);
    expect(code).toBe(0);
  });

  it('prints the report as JSON with --json, exit 0 on the demo server', async () => {
    const { code, out } = await run([demo.origin, '--json', '--web-origin', 'https://app.example']);
    expect(code).toBe(0);
    const report = JSON.parse(out) as Report;
    expect(report).toMatchObject({ origin: demo.origin, faults: 0 });
    // The two shell origins come first and the web origin last.
    expect(report.appOrigins).toEqual(['https://localhost', 'capacitor://localhost', 'https://app.example']);
  });

  // The rows cover a limit above the app's 15 s, one below it, one equal to it and none at all.
  it.each([
    { args: ['--timeout', '20'], note: true },
    { args: ['--timeout', '4', '--json'], note: true },
    { args: ['--timeout', '15'], note: false },
    { args: ['--json'], note: false },
  ])("says, beside the report, when --timeout is not the app's limit: $args", async ({ args, note }) => {
    const { code, out, errors } = await run([demo.origin, ...args]);
    expect(code).toBe(0);
    const said = "is not the app's 15 s. It bounds only the checker's own probes";
    const json = args.includes('--json');
    // Every text contains the empty string, so for the rows without a note the real check is the
    // next line.
    expect(json ? errors : out).toContain(note ? said : '');
    if (!note) expect(out + errors).not.toContain('Note:');
    if (json) expect(JSON.parse(out)).toMatchObject({ faults: 0 });
  });

  it('lines up the CORS columns with their headers', async () => {
    const { out } = await run([demo.origin]);
    const lines = out.split('\n');
    const header = lines.find((line) => line.trimStart().startsWith('request '))!;
    const row = lines.find((line) => line.trimStart().startsWith('urlinit/'))!;
    for (const column of ['android', 'ios', 'web']) {
      // Cuts the row at the offset where the header's column starts; one space too many or too few
      // and the rest no longer begins with 'ok'.
      expect(row.slice(header.indexOf(column)).startsWith('ok'), column).toBe(true);
    }
  });

  it('stops at its time budget with exit 3 and says what it still waited for', async () => {
    const hanging = await startFakeServer({ hanging: ['/ZorvanServer/public/project/0/5'] });
    try {
      // The budget of 0.3 s is far below both the app's 15 s silence limit and the 60 s for
      // probes, so it is what ends the run.
      const { code, out, errors } = await run([hanging.origin, '--budget', '0.3', '--timeout', '60']);
      expect(code).toBe(3);
      expect(out).toBe('');
      expect(errors).toContain('time budget of 0.3 s');
      expect(errors).toContain(`${hanging.origin}/ZorvanServer/public/project/0/5`);
    } finally {
      // Closed even when an expectation fails, or the hanging server would outlive the test.
      await hanging.close();
    }
  });

  describe('against a server that sends terminal controls', () => {
    let hostile: FakeServer;

    beforeAll(async () => {
      hostile = await startFakeServer({
        replies: { 'urltutoriallist/': () => ({ body: hostileBody }) },
        siteHeaders: { 'Content-Type': hostileType },
        edit: (content) => {
          // This code leads to the 'code-unreachable' finding looked up below, whose message
          // carries the name with the invisible characters.
          content.projects[1]!['projectCode'] = '..';
          content.projects[1]!['projectName'] = `Sin${invisible}Camino`;
        },
      });
    });
    afterAll(() => hostile.close());

    it('prints them escaped for people', async () => {
      const { code, out } = await run([hostile.origin]);
      expect(code).toBe(1);
      // The pattern leaves out the line feed, so the report's own line breaks pass while a tab
      // would not.
      expect(out).not.toMatch(unsafe);
      expect(out).toContain('"\\u001b]0;PWNED\\u0007\\u001b[2J\\x9b31m\\x7f\\u202efake');
      expect(out).toContain('is served as text/\\x9b2J plain');
      expect(rawIn(out)).toEqual([]);
      expect(out).toContain('Sin\\u200b\\u200c\\u200d\\u2060\\xad\\u{e0041}\\ufff9\\u115f\\u3164Camino');
    });

    // The printed text holds only escapes, yet parsing it gives back the very characters the
    // server sent.
    it('keeps them exact in --json, written as escapes', async () => {
      const { out } = await run([hostile.origin, '--json']);
      expect(out).not.toMatch(unsafe);
      const report = JSON.parse(out) as Report;
      expect(report.addresses.map((address) => address.contentType)).toContain(hostileType);
      const tutorials = report.findings.find((finding) => finding.request === 'urltutoriallist/');
      expect(tutorials?.message).toContain('\u009b31m\u007f\u202efake');
      expect(rawIn(out)).toEqual([]);
      const unreachable = report.findings.find((finding) => finding.code === 'code-unreachable');
      expect(unreachable?.message).toContain(`Sin${invisible}Camino`);
    });
  });

  it('prints the faults for people and exits 1, as a process too', async () => {
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const { code, stdout } = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      // execFile reports a non-zero exit as an error whose code is the exit code; no error means
      // 0.
      execFile(tsx, [cli, faulty.origin], (error, stdout) =>
        resolve({ code: error ? (error.code as number) : 0, stdout }),
      );
    });
    expect(code).toBe(1);
    expect(stdout).toMatch(/FAULT +project\/0\/5\[0\] imageLogo +address-not-answering/);
    expect(stdout).toContain('exit 1');
  });
});
