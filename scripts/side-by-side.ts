// The same screen in both engines, next to each other, with the engine's name above each.
import { readdir } from 'node:fs/promises';
import sharp from 'sharp';

const width = 390;
const height = 844;
const gap = 16;
const header = 36;

const label = (text: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${header}">` +
      `<text x="${width / 2}" y="25" font-family="sans-serif" font-size="18" font-weight="bold" ` +
      `fill="#1b1f3b" text-anchor="middle">${text}</text></svg>`,
  );

const engines = [
  { suffix: 'chromium', name: 'Chromium (Android)' },
  { suffix: 'webkit', name: 'WebKit (iOS)' },
] as const;

/** Writes `<shot>.png` into `to` for every shot taken in both engines in `from`; returns their names. */
export async function sideBySide(from: string, to: string): Promise<string[]> {
  const files = new Set(await readdir(from));
  const shots = [...files]
    .filter((file) => file.endsWith('-chromium.png'))
    .map((file) => file.slice(0, -'-chromium.png'.length))
    .filter((shot) => files.has(`${shot}-webkit.png`))
    .sort();
  for (const shot of shots) {
    const layers = await Promise.all(
      engines.map(async ({ suffix, name }, i) => {
        const left = i * (width + gap);
        // Chromium shoots at the phone's pixel ratio, WebKit at 1: both drawn at the phone's size.
        const picture = await sharp(`${from}/${shot}-${suffix}.png`).resize(width, height).toBuffer();
        return [
          { input: label(name), left, top: 0 },
          { input: picture, left, top: header },
        ];
      }),
    );
    await sharp({
      create: { width: width * 2 + gap, height: height + header, channels: 3, background: '#ffffff' },
    })
      .composite(layers.flat())
      .png({ palette: true, quality: 90, effort: 8 })
      .toFile(`${to}/${shot}.png`);
  }
  return shots;
}
