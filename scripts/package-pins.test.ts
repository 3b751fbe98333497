/*
 * Reads package.json from the working directory and fails when the Capacitor version written into
 * the cap script differs from the runtime packages' entries.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>;
  scripts: Record<string, string>;
};

describe('package pins', () => {
  it('keeps Capacitor’s runtime packages and its command line at one version', () => {
    const cli = /@capacitor\/cli@(\S+)/.exec(pkg.scripts['cap']!)?.[1];
    const runtime = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map((name) => pkg.dependencies[name]);
    // Versions compare as plain strings, so "^7.0.0" beside "7.0.0" already makes a second member
    // and fails.
    expect(new Set([...runtime, cli])).toEqual(new Set([runtime[0]]));
  });
});
