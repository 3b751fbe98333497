import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningServer } from '../../server/demo-server';
import type { Report } from './check';
import { runCommand } from './command';
import { startFakeServer, type FakeServer } from './fake-server';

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

  beforeAll(async () => {
    demo = await startDemoServer({ port: 0 });
    faulty = await startFakeServer({ missing: ['/zorvan/imgs/logos/1.svg'] });
  });
  afterAll(() => Promise.all([demo.close(), faulty.close()]));

  it.each([
    { args: [] },
    { args: ['http://127.0.0.1:1', 'http://127.0.0.1:2'] },
    { args: ['ftp://content.example'] },
    { args: ['https://content.example/ZorvanServer/public/'] },
    { args: ['content.example'] },
    { args: ['https://content.example', '--verbose'] },
    { args: ['https://content.example', '--web-origin', 'capacitor://localhost'] },
  ])('refuses $args with exit 2 and the usage', async ({ args }) => {
    const { code, out, errors } = await run(args);
    expect(code).toBe(2);
    expect(out).toBe('');
    expect(errors).toContain('usage: check-content ORIGIN');
  });

  it('prints the report as JSON with --json, exit 0 on the demo server', async () => {
    const { code, out } = await run([demo.origin, '--json', '--web-origin', 'https://app.example']);
    expect(code).toBe(0);
    const report = JSON.parse(out) as Report;
    expect(report).toMatchObject({ origin: demo.origin, faults: 0 });
    expect(report.appOrigins).toEqual(['https://localhost', 'capacitor://localhost', 'https://app.example']);
  });

  it('prints the faults for people and exits 1, as a process too', async () => {
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const { code, stdout } = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      execFile(tsx, [cli, faulty.origin], (error, stdout) =>
        resolve({ code: error ? (error.code as number) : 0, stdout }),
      );
    });
    expect(code).toBe(1);
    expect(stdout).toMatch(/FAULT +project\/0\/5\[0\] imageLogo +address-not-answering/);
    expect(stdout).toContain('exit 1');
  });
});
