// Renders the app's pictures from the sources in pictures/ with headless Chromium,
// then compresses them with sharp. Run: npx tsx scripts/render-pictures.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Route } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from './find-chromium';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const picturesDir = join(root, 'pictures');
const assetsDir = join(root, 'public', 'assets');
const fontFamilies = new Set(['fredoka', 'nunito']);

// Pages are served from a made-up origin through request interception, so fonts, sprites
// and stylesheets load as same-origin without a server and nothing leaves the machine.
const origin = 'http://pictures.zorvan.invalid';

const KB = 1024;
const budgets = { pictureKB: 250, picturesTotalKB: 2 * 1024, iconKB: 60 };

export interface Picture {
  /** output path under public/assets/, e.g. "imgs/zorvan-logo.png" */
  file: string;
  /** page under pictures/, with optional query for the variant, e.g. "home-button.html?item=juegos&lit" */
  source: string;
  width: number;
  height: number;
  /** device pixels per CSS pixel; the page is laid out at width/scale x height/scale */
  scale?: number;
  transparent?: boolean;
  /**
   * Lighter copies for browsers that take them, beside the PNG (which keeps its fixed path):
   * at `scale` device pixels per CSS pixel, named e.g. "imgs/background-inicio-2x.webp".
   */
  variants?: { scale: number; formats: VariantFormat[] };
}

export type VariantFormat = 'webp' | 'avif';

export interface Rendered {
  file: string;
  width: number;
  height: number;
  bytes: number;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Maps a request path to a file: /fonts/FAMILY/FILE from the installed @fontsource packages, the rest from pictures/. */
export function fileForPath(pathname: string): string | undefined {
  const path = decodeURIComponent(pathname);
  const [, family, name] = path.match(/^\/fonts\/([a-z]+)\/([\w.-]+)$/) ?? [];
  if (family && name) {
    return fontFamilies.has(family) ? join(root, 'node_modules', '@fontsource', family, 'files', name) : undefined;
  }
  const file = join(picturesDir, path);
  return relative(picturesDir, file).startsWith('..') ? undefined : file;
}

async function serve(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const file = url.origin === origin ? fileForPath(url.pathname) : undefined;
  if (!file) return route.abort('blockedbyclient');
  try {
    const body = await readFile(file);
    await route.fulfill({ body, contentType: contentTypes[extname(file)] ?? 'application/octet-stream' });
  } catch {
    await route.fulfill({ status: 404, body: '' });
  }
}

/** Words shown on the picture that its alternative text does not contain. */
export function wordsMissingFromAlt(shownText: string, alt: string): string[] {
  const words = (text: string) => text.toLocaleLowerCase('es').match(/[\p{L}\p{N}]+/gu) ?? [];
  const altWords = new Set(words(alt));
  return [...new Set(words(shownText))].filter((w) => !altWords.has(w));
}

/** Human-readable budget failures; empty when everything fits. */
export function budgetProblems(rendered: Rendered[]): string[] {
  const problems: string[] = [];
  const pictures = rendered.filter((r) => r.file.startsWith('imgs/'));
  for (const r of rendered) {
    const limitKB = r.file.startsWith('icons/') ? budgets.iconKB : budgets.pictureKB;
    if (r.bytes > limitKB * KB) problems.push(`${r.file} is ${kb(r.bytes)} KB, over ${limitKB} KB`);
  }
  const total = pictures.reduce((sum, r) => sum + r.bytes, 0);
  if (total > budgets.picturesTotalKB * KB) {
    problems.push(`pictures total ${kb(total)} KB, over ${budgets.picturesTotalKB} KB`);
  }
  return problems;
}

const kb = (bytes: number) => (bytes / KB).toFixed(1);

export function sizeTable(rendered: Rendered[]): string {
  const total = (prefix: string) =>
    kb(rendered.filter((r) => r.file.startsWith(prefix)).reduce((s, r) => s + r.bytes, 0));
  const rows: [string, string, string][] = [
    ...rendered.map((r): [string, string, string] => [r.file, `${r.width}x${r.height}`, kb(r.bytes)]),
    ['total imgs/', '', total('imgs/')],
    ['total icons/', '', total('icons/')],
  ];
  const widest = (column: 0 | 1 | 2) => Math.max(...rows.map((row) => row[column].length));
  const [file, size, kbs] = [widest(0), widest(1), widest(2)];
  return rows.map(([f, s, k]) => `${f.padEnd(file)}  ${s.padStart(size)}  ${k.padStart(kbs)} KB`).join('\n');
}

/** Screenshot of the page plus the text it shows, so the alternative text can be checked against it. */
export async function screenshot(browser: Browser, picture: Picture): Promise<{ png: Buffer; text: string }> {
  const scale = picture.scale ?? 3;
  const context = await browser.newContext({
    viewport: { width: picture.width / scale, height: picture.height / scale },
    deviceScaleFactor: scale,
  });
  try {
    await context.route('**/*', serve);
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    page.on('requestfailed', (r) => failures.push(`${r.url()} ${r.failure()?.errorText}`));
    page.on('response', (r) => r.status() >= 400 && failures.push(`${r.url()} ${r.status()}`));
    // networkidle also covers the icon sprite behind <use>, which the load event does not wait for.
    await page.goto(`${origin}/${picture.source}`, { waitUntil: 'networkidle' });
    await page.evaluate(async () => {
      await Promise.all([...document.fonts].map((f) => f.load()));
      await document.fonts.ready;
    });
    if (failures.length) throw new Error(`${picture.source}: ${failures.join('; ')}`);
    const text = await page.evaluate(() => document.body.innerText);
    const png = await page.screenshot({ type: 'png', omitBackground: picture.transparent ?? false });
    return { png, text };
  } finally {
    await context.close();
  }
}

export async function compress(png: Buffer, picture: Picture): Promise<Buffer> {
  let image = sharp(png);
  if (!picture.transparent) image = image.removeAlpha();
  // Flat artwork and dithered soft glows both hold up in a 256-colour palette at a fraction of the size.
  return image.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
}

/** The path of a picture's copy at another scale and format, beside its PNG. */
export function variantFile(file: string, scale: number, format: VariantFormat): string {
  return `${file.replace(/\.png$/, '')}-${scale}x.${format}`;
}

async function variants(
  png: Buffer,
  picture: Picture,
): Promise<{ file: string; width: number; height: number; body: Buffer }[]> {
  if (!picture.variants) return [];
  const { scale, formats } = picture.variants;
  const ratio = scale / (picture.scale ?? 3);
  const width = Math.round(picture.width * ratio);
  const height = Math.round(picture.height * ratio);
  return Promise.all(
    formats.map(async (format) => {
      let image = sharp(png).resize(width, height);
      if (!picture.transparent) image = image.removeAlpha();
      // Soft gradients: lossy at these settings shows no banding at phone size.
      const body = await (
        format === 'webp' ? image.webp({ quality: 75, effort: 6 }) : image.avif({ quality: 50, effort: 6 })
      ).toBuffer();
      return { file: variantFile(picture.file, scale, format), width, height, body };
    }),
  );
}

async function main(): Promise<void> {
  const pictures = JSON.parse(await readFile(join(picturesDir, 'pictures.json'), 'utf8')) as Picture[];
  const altTexts = JSON.parse(await readFile(join(picturesDir, 'alt-texts.json'), 'utf8')) as Record<string, string>;
  const only = process.argv.slice(2);
  const selected = only.length ? pictures.filter((p) => only.some((o) => p.file.includes(o))) : pictures;

  const args = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  const rendered: Rendered[] = [];
  const problems: string[] = [];
  try {
    for (const picture of selected) {
      const name = picture.file.split('/').at(-1)!;
      const alt = altTexts[name];
      if (alt === undefined) problems.push(`${name} has no entry in pictures/alt-texts.json`);
      const shot = await screenshot(browser, picture);
      const missing = wordsMissingFromAlt(shot.text, alt ?? '');
      if (missing.length) problems.push(`alt text of ${name} lacks: ${missing.join(', ')}`);

      const png = await compress(shot.png, picture);
      const out = join(assetsDir, picture.file);
      await mkdir(dirname(out), { recursive: true });
      await writeFile(out, png);
      rendered.push({ file: picture.file, width: picture.width, height: picture.height, bytes: png.length });
      for (const copy of await variants(shot.png, picture)) {
        await writeFile(join(assetsDir, copy.file), copy.body);
        rendered.push({ file: copy.file, width: copy.width, height: copy.height, bytes: copy.body.length });
      }
    }
  } finally {
    await browser.close();
  }

  console.log(sizeTable(rendered));
  if (!only.length) problems.push(...budgetProblems(rendered));
  if (problems.length) {
    console.error(problems.map((p) => `✗ ${p}`).join('\n'));
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
