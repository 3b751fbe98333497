/*
 * Checks the picture list and alternative texts on disk, then the pure helpers that the renderer
 * builds on. No browser starts: importing the renderer only defines its functions, since its main
 * runs only when that script is the one launched. The JSON files are read once at load and shared
 * by the list tests, while the helper tests mostly use made-up inputs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  budgetProblems,
  fileForPath,
  variantFile,
  wordsMissingFromAlt,
  type Picture,
  type Rendered,
} from './render-pictures';

const picturesDir = join(import.meta.dirname, '..', 'pictures');
const pictures = JSON.parse(readFileSync(join(picturesDir, 'pictures.json'), 'utf8')) as Picture[];
const altTexts = JSON.parse(readFileSync(join(picturesDir, 'alt-texts.json'), 'utf8')) as Record<string, string>;
const baseName = (file: string) => file.split('/').at(-1)!;

describe('picture list', () => {
  it('has 26 pictures and 4 icons with unique names', () => {
    const names = pictures.map((p) => baseName(p.file));
    // Alternative texts are keyed by base name without the folder, so an icon and a picture
    // sharing a name would share one text.
    expect(new Set(names).size).toBe(names.length);
    expect(pictures.filter((p) => p.file.startsWith('imgs/'))).toHaveLength(26);
    expect(pictures.filter((p) => p.file.startsWith('icons/'))).toHaveLength(4);
  });

  it('gives every picture, and only those, an alternative text', () => {
    expect(Object.keys(altTexts).sort()).toEqual(pictures.map((p) => baseName(p.file)).sort());
  });

  it('points at existing sources and sizes that divide by the scale', () => {
    for (const p of pictures) {
      // The source may carry a query that picks a variant of the page; only the part before "?" is
      // a file.
      expect(existsSync(join(picturesDir, p.source.replace(/\?.*/, ''))), p.source).toBe(true);
      // The same default as in screenshot, which divides by it to get the viewport: 1170 pixels at
      // scale 3 lay out as 390, while 1171 would give a fraction.
      const scale = p.scale ?? 3;
      expect([p.width % scale, p.height % scale], p.file).toEqual([0, 0]);
    }
  });

  it('draws each hover variant from the same page and size as its resting picture', () => {
    for (const hover of pictures.filter((p) => p.file.endsWith('-hover.png'))) {
      const rest = pictures.find((p) => p.file === hover.file.replace('-hover.png', '.png'));
      expect(rest, hover.file).toBeDefined();
      // With file and source put back to the resting values, every other field must match too,
      // scale and variants included. "home-button.html?item=juegos&lit" becomes
      // "home-button.html?item=juegos".
      expect({ ...hover, file: rest!.file, source: hover.source.replace(/[?&]lit$/, '') }).toEqual(rest);
    }
  });
});

describe('lighter copies', () => {
  it('are named after their PNG, scale and format, and are committed', () => {
    expect(variantFile('imgs/background-inicio.png', 2, 'webp')).toBe('imgs/background-inicio-2x.webp');
    const copies = pictures.flatMap(
      (p) => p.variants?.formats.map((f) => variantFile(p.file, p.variants!.scale, f)) ?? [],
    );
    expect(copies.length).toBeGreaterThan(0);
    // Looks only for the file's presence, so a stale copy still passes.
    for (const copy of copies) expect(existsSync(join(picturesDir, '..', 'public', 'assets', copy)), copy).toBe(true);
  });
});

describe('budgetProblems', () => {
  const kb = (n: number) => n * 1024;
  // Limits are inclusive: 250 KB passes and 251 fails. Nine pictures of 240 KB make 2160 KB, over
  // the 2048 KB for the set, though each one fits.
  const cases: { name: string; rendered: Rendered[]; problems: RegExp[] }[] = [
    {
      name: 'all within budget',
      rendered: [{ file: 'imgs/a.png', width: 1, height: 1, bytes: kb(250) }],
      problems: [],
    },
    {
      name: 'one picture too big',
      rendered: [{ file: 'imgs/a.png', width: 1, height: 1, bytes: kb(251) }],
      problems: [/imgs\/a\.png/],
    },
    {
      name: 'icons have their own limit',
      rendered: [{ file: 'icons/i.png', width: 1, height: 1, bytes: kb(61) }],
      problems: [/icons\/i\.png.*60 KB/],
    },
    {
      name: 'the set is too big though each picture fits',
      rendered: Array.from({ length: 9 }, (_, i) => ({ file: `imgs/${i}.png`, width: 1, height: 1, bytes: kb(240) })),
      problems: [/total/],
    },
    {
      name: 'icons do not count towards the set',
      rendered: [
        ...Array.from({ length: 8 }, (_, i) => ({ file: `imgs/${i}.png`, width: 1, height: 1, bytes: kb(240) })),
        { file: 'icons/i.png', width: 1, height: 1, bytes: kb(59) },
      ],
      problems: [],
    },
  ];
  it.each(cases)('$name', ({ rendered, problems }) => {
    const found = budgetProblems(rendered);
    expect(found).toHaveLength(problems.length);
    // Matched by position: problems with single files come in input order, before the one about
    // the total.
    problems.forEach((p, i) => expect(found[i]).toMatch(p));
  });
});

describe('wordsMissingFromAlt', () => {
  it.each([
    {
      shown: '¿Sabías que…?\nLas impresoras 3D',
      alt: '¿Sabías que…? Las impresoras 3D fabrican objetos.',
      missing: [],
    },
    { shown: 'De\nInterés', alt: 'de interés', missing: [] },
    { shown: 'Capítulos', alt: 'Capitulos', missing: ['capítulos'] },
    { shown: 'Red Enlace Joven', alt: 'Red Enlace', missing: ['joven'] },
    { shown: '', alt: '', missing: [] },
  ])('"$shown" against "$alt"', ({ shown, alt, missing }) => {
    // Words come back in lower case, without punctuation or line breaks, but accents count:
    // "capitulos" does not cover "capítulos".
    expect(wordsMissingFromAlt(shown, alt)).toEqual(missing);
  });
});

describe('fileForPath', () => {
  // An unlisted font family gives undefined instead of falling back to pictures/. "%2e%2e" is
  // decoded to ".." before the path is joined, so both spellings resolve outside pictures/ and are
  // refused.
  it.each([
    {
      path: '/fonts/fredoka/fredoka-latin-700-normal.woff2',
      endsWith: join('@fontsource', 'fredoka', 'files', 'fredoka-latin-700-normal.woff2'),
    },
    { path: '/shared/theme.css', endsWith: join('pictures', 'shared', 'theme.css') },
    { path: '/fonts/comic/comic.woff2', endsWith: undefined },
    { path: '/../package.json', endsWith: undefined },
    { path: '/%2e%2e/package.json', endsWith: undefined },
  ])('$path', ({ path, endsWith }) => {
    const file = fileForPath(path);
    if (endsWith === undefined) expect(file).toBeUndefined();
    else expect(file?.endsWith(endsWith)).toBe(true);
  });
});
