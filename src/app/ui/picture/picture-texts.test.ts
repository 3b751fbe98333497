/*
 * Compares the picture texts with the alt-texts.json list, read here from disk instead of through
 * the module's import.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pictureTexts } from './picture-texts';

/**
 * A relative path, resolved against the working directory of the test run.
 */
const drawn = JSON.parse(readFileSync('pictures/alt-texts.json', 'utf8')) as Record<string, string>;

describe('picture texts', () => {
  it.each([
    ['homeLogo', 'logo-personajes-boton.png'],
    ['entities', 'logos-entidades.png'],
    ['interes01', 'interes01.png'],
    ['interes02', 'interes02.png'],
    ['interes03', 'interes03.png'],
  ] as const)('%s says what %s shows', (key, file) => {
    expect(pictureTexts[key]).toBe(drawn[file]);
  });
});
