/*
 * Runs the headless script as a child process and checks what it prints to standard output. The
 * first suite points it at a fake server whose replies carry terminal control sequences and
 * invisible characters; it runs once in the setup hook, and both tests read that same output. The
 * second suite starts without a network and brings it back part-way. A run that exits with an
 * error or outlasts its timeout rejects, so partial output is not judged.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../check-content/fake-server';

const hostile = '\x1b]0;PWNED\x07\x1b[2J\x1b[31mfake: all tests passed';
/** Zero-width, a separator, a tag, an annotation mark, a Hangul filler: none draws, or it fakes a line. */
const invisible = '\u200b\u200d\ufeff\u2028\u00ad\u{e0041}\ufff9\u3164';

function headless(args: string[]): Promise<string> {
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
  const script = fileURLToPath(new URL('./headless.ts', import.meta.url));
  return new Promise((resolve, reject) =>
    execFile(tsx, [script, ...args], { timeout: 60_000 }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
  );
}

describe('the headless runner against a hostile server', () => {
  let server: FakeServer;
  let out: string;

  // The child is stopped after 60 s, before this hook's 70 s run out, so a hung run ends with the
  // child's own error.
  beforeAll(async () => {
    server = await startFakeServer({
      replies: { 'urlinit/': () => ({ body: hostile }) },
      edit: (content) => {
        content.videolist[0]!['descriptionUrl'] = 'Episodio \u009b2J \u202eotxet\u202c fin\u007f';
        content.videolist[1]!['descriptionUrl'] = `Episodio${invisible}dos`;
      },
    });
    out = await headless(['--server', server.origin, '/tabs/tab3']);
  }, 70_000);
  afterAll(() => server.close());

  it('prints no control or bidi character the server sent', () => {
    // eslint-disable-next-line no-control-regex
    expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/);
    // Spreading walks the string by code point, so the tag character, a surrogate pair, is looked
    // for whole.
    expect([...invisible].filter((char) => out.includes(char))).toEqual([]);
  });

  it('shows them escaped: log lines as \\x.., screen contents as JSON that reads back exactly', () => {
    expect(out).toContain('\\x1b]0;PWNED\\x07\\x1b[2J\\x1b[31mfake: all tests passed');
    expect(out).toContain('"description": "Episodio \\u009b2J \\u202eotxet\\u202c fin\\u007f"');
    // A JSON escape holds four hex digits, so U+E0041 is written as two: 0xE0041 - 0x10000 =
    // 0xD0041, whose upper and lower ten bits give db40 and dc41.
    expect(out).toContain(
      '"description": "Episodio\\u200b\\u200d\\ufeff\\u2028\\u00ad\\udb40\\udc41\\ufff9\\u3164dos"',
    );
  });
});

describe('the headless runner started without a network', () => {
  it('shows a list that failed asked again, and filled, once the network is back', async () => {
    const out = await headless(['--offline', '/tabs/tab3', 'online']);
    // The heading printed when the network returns cuts the output in two, so the same screen is
    // checked before and after.
    const [offline, online] = out.split('== online');
    expect(offline).toContain('[network] none');
    expect(offline).toContain('"frame": false');
    expect(offline).not.toMatch(/Reply \d+ \S+\/urlvideolist\//);
    expect(online).toMatch(/Reply 200 \S+\/urlvideolist\//);
    expect(online).toMatch(/Reply 200 \S+\/project\/5\/4/);
    expect(online).toContain('"frame": true');
  }, 70_000);
});
