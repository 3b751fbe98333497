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
  ...buttons.map(([file]) => file),
];

// Laid out like the home screen at 390 px: tab bar band, social box, logo, then the buttons.
export const lowerBoundHtml = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Zorvan</title>
    <style>
      html, body { margin: 0; min-height: 100%; background: #0b1433; }
      body { min-height: 100vh; background: #0b1433 url('assets/imgs/background-inicio.png') center / 100% 100% no-repeat; }
      body { background-image: image-set(url('assets/imgs/background-inicio-2x.webp') type('image/webp'), url('assets/imgs/background-inicio.png') type('image/png')); }
      .bar { height: 52px; background: #0e1a44; border-bottom: 1px solid rgba(34, 211, 238, 0.25); }
      .social { width: 52px; height: 154px; margin-left: auto; background: #fff; border-bottom-left-radius: 18px; }
      h1 { width: 78%; margin: 4px auto 0; }
      img { display: block; width: 100%; height: auto; }
      .buttons { display: grid; grid-template-columns: repeat(4, 1fr); gap: 6px; margin: 28px 12px 0 25%; }
    </style>
  </head>
  <body>
    <div class="bar"></div>
    <div class="social"></div>
    <h1><img src="assets/imgs/zorvan-logo.png" alt="Zorvan" width="300" height="100" fetchpriority="high" /></h1>
    <div class="buttons">
${buttons.map(([file, label]) => `      <img src="assets/imgs/${file}" alt="${label}" width="70" height="100" />`).join('\n')}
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
