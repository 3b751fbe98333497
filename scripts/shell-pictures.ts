// The phone shells' icons and splash screens, at every size Android and iOS ask for,
// rendered from the picture set (pictures/icon.html, pictures/splash.html).
// Run: npm run shell-pictures
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium';
import { compress, screenshot, type Picture } from './render-pictures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const res = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

// Android's densities, with the launcher icon (48 dp), the adaptive layers (108 dp) and
// the portrait splash each one uses.
const densities = [
  { name: 'mdpi', factor: 1, splash: [320, 480] },
  { name: 'hdpi', factor: 1.5, splash: [480, 800] },
  { name: 'xhdpi', factor: 2, splash: [720, 1280] },
  { name: 'xxhdpi', factor: 3, splash: [960, 1600] },
  { name: 'xxxhdpi', factor: 4, splash: [1280, 1920] },
] as const;

const square = (file: string, source: string, size: number, transparent: boolean): Picture => ({
  file,
  source,
  width: size,
  height: size,
  scale: 1,
  transparent,
});

/** Paths are relative to the repository. */
export function shellPictures(): Picture[] {
  const android = densities.flatMap(({ name, factor, splash: [w, h] }): Picture[] => [
    square(`${res}/mipmap-${name}/ic_launcher.png`, 'icon.html?rounded', 48 * factor, true),
    square(`${res}/mipmap-${name}/ic_launcher_round.png`, 'icon.html?round', 48 * factor, true),
    square(`${res}/mipmap-${name}/ic_launcher_foreground.png`, 'icon.html?foreground', 108 * factor, true),
    square(`${res}/mipmap-${name}/ic_launcher_background.png`, 'icon.html?backdrop', 108 * factor, false),
    { file: `${res}/drawable-port-${name}/splash.png`, source: 'splash.html', width: w, height: h, scale: 1 },
    { file: `${res}/drawable-land-${name}/splash.png`, source: 'splash.html', width: h, height: w, scale: 1 },
  ]);
  return [
    ...android,
    { file: `${res}/drawable/splash.png`, source: 'splash.html', width: 480, height: 320, scale: 1 },
    // The store icon: a full square without transparency, which App Store Connect refuses.
    square(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, 'icon.html', 1024, false),
    ...['', '-1', '-2'].map((suffix) =>
      square(`${iosAssets}/Splash.imageset/splash-2732x2732${suffix}.png`, 'splash.html?square', 2732, false),
    ),
  ];
}

async function main(): Promise<void> {
  const args = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    // One render per page and size; the iOS splash is the same picture three times.
    const done = new Map<string, Buffer>();
    for (const picture of shellPictures()) {
      const key = `${picture.source} ${picture.width}x${picture.height}`;
      let png = done.get(key);
      if (!png) {
        png = await compress((await screenshot(browser, picture)).png, picture);
        done.set(key, png);
      }
      const out = join(root, picture.file);
      await mkdir(dirname(out), { recursive: true });
      await writeFile(out, png);
      console.log(`${picture.file}  ${picture.width}x${picture.height}  ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
