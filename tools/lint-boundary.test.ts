/*
 * Lints short code samples held as strings and checks which rules report them. The file path
 * passed with each sample need not be that of the code: it only tells ESLint which part of the
 * configuration applies. The same framework import can therefore be tried under a model path,
 * where it must be rejected, and under a framework path, where it must pass.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function ruleIdsFor(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message that belongs to no rule, such as a syntax error, has a null ruleId. Its text is
  // returned instead, so it shows up in the failed comparison.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the boundary around the plain models', () => {
  it.each([
    ["import { Injectable } from '@angular/core';\nexport const x = Injectable;\n", 'no-restricted-imports'],
    [
      "import { LoadingController } from '@ionic/angular';\nexport const x = LoadingController;\n",
      'no-restricted-imports',
    ],
    ["import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;\n", 'no-restricted-imports'],
    ["import Swiper from 'swiper';\nexport const x = Swiper;\n", 'no-restricted-imports'],
    ['export const title = document.title;\n', 'no-restricted-globals'],
    ["export const open = () => window.open('x');\n", 'no-restricted-globals'],
  ])('rejects %j in a model file', async (code, rule) => {
    expect(await ruleIdsFor(code, 'src/app/tab1/tab1.page.ts')).toContain(rule);
  });

  // The suffix alone tells a framework file from a plain model.
  const frameworkImport = "import { Component } from '@angular/core';\nexport const x = Component;\n";
  it.each([
    'src/app/tab1/tab1.view.ts',
    'src/app/app.component.ts',
    'src/app/ui/carousel/carousel.component.ts',
    'src/app/ui/web-page/cached-src.directive.ts',
    'src/app/ui/fragment.pipe.ts',
    'src/app/app.routes.ts',
    'src/start/browser-platform.ts',
  ])('lets %s import the framework', async (filePath) => {
    // An empty list is asked for, so a message of another kind fails this too, not just the import
    // rule.
    expect(await ruleIdsFor(frameworkImport, filePath)).toEqual([]);
  });

  it.each([
    'src/app/ui/carousel/carousel-slides.ts',
    'src/app/navigation/routes-table.ts',
    'src/app/ports.ts',
    'src/app/tabs/tabs.page.ts',
    'src/app/video-list/view-model.ts',
    'src/start/start-app.ts',
    'src/start/phone-ready.ts',
  ])('treats %s as a plain model', async (filePath) => {
    expect(await ruleIdsFor(frameworkImport, filePath)).toContain('no-restricted-imports');
  });
}, 60_000);
