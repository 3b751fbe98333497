// The least a home screen can cost: one HTML file, inline CSS, no script, the real pictures.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const buttons: readonly [file: string, label: string][] = [
  ['img-personajes.png', 'Personajes'],
  ['img-capitulos.png', 'Capítulos'],
  ['img-juegos.png', 'Juegos'],
  ['img-interes.png', 'De Interés'],
];
const pictures = [
  'background-inicio.png',
  'background-inicio-2x.webp',
  'zorvan-logo.png',
  'logos-entidades.png',
  ...buttons.map(([file]) => file),
];

// Laid out like the home screen at 390 px, and built as the app's markup builds it: tab bar band,
// then a backdrop element holding the social box, logo, buttons and entities. The backdrop is
// its largest paint, as it is the app's: a background on the body is never one, so there the logo
// would be, and the two LCPs would time different things.
export const lowerBoundHtml = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Zorvan</title>
    <style>
      html, body { margin: 0; background: #0b1433; }
      .bar { box-sizing: border-box; height: 53px; background: #0e1a44; border-bottom: 1px solid rgba(34, 211, 238, 0.25); }
      .home {
        position: absolute; inset: 53px 0 0; display: flex; flex-direction: column; padding-bottom: 92px; overflow: hidden;
        background: #0b1433 url('assets/imgs/background-inicio.png') center / 100% 100% no-repeat;
        background-image: image-set(url('assets/imgs/background-inicio-2x.webp') type('image/webp'), url('assets/imgs/background-inicio.png') type('image/png'));
      }
      .social { box-sizing: border-box; width: 52px; height: 154px; margin-left: auto; background: #fff; border-bottom-left-radius: 18px; }
      h1 { width: 78%; margin: 4px auto 0; }
      img { display: block; width: 100%; height: auto; }
      .buttons { display: grid; grid-template-columns: repeat(4, 1fr); gap: 6px; margin: 28px 12px 0 25%; }
      .entities { width: calc(100% - 24px); margin: auto auto 0; padding-top: 32px; }
    </style>
  </head>
  <body>
    <div class="bar"></div>
    <div class="home">
      <div class="social"></div>
      <h1><img src="assets/imgs/zorvan-logo.png" alt="Zorvan" width="300" height="100" fetchpriority="high" /></h1>
      <div class="buttons">
${buttons.map(([file, label]) => `        <img src="assets/imgs/${file}" alt="${label}" width="70" height="100" />`).join('\n')}
      </div>
      <img class="entities" src="assets/imgs/logos-entidades.png" alt="" width="360" height="90" fetchpriority="low" />
    </div>
  </body>
</html>
`;

/** Writes the page and copies its pictures into `dir`, ready for the app host. */
export async function writeLowerBound(dir: string, picturesDir: string): Promise<void> {
  const imgs = join(dir, 'assets', 'imgs');
  await mkdir(imgs, { recursive: true });
  await Promise.all(pictures.map((name) => copyFile(join(picturesDir, name), join(imgs, name))));
  await writeFile(join(dir, 'index.html'), lowerBoundHtml);
}
