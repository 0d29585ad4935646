import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The import direction is enforced by ESLint; this shows the rule bites on a wrong arrow.
describe('layer rule', () => {
  const eslint = new ESLint();
  it.each([
    ['ridemodel/x.ts', "import * as THREE from 'three';"],
    ['ridemodel/x.ts', "import { a } from '../client';"],
    ['devices/x.ts', "import { a } from '../view';"],
    ['client/x.ts', "import { a } from '../app/main';"],
  ])('%s: %s is refused', async (file, code) => {
    const [res] = await eslint.lintText(`${code}\nexport const b = a;\n`.replace('export const b = a;', 'void 0;'), { filePath: file });
    expect(res.messages.map((m) => m.ruleId)).toContain('no-restricted-imports');
  });
  it.each([
    // code, rule that refuses it outside ridemodel/ui
    ['export const w = document.title;', 'no-restricted-globals'],
    ['export const g = globalThis;', 'no-restricted-globals'],
    ['requestAnimationFrame(() => {});', 'no-restricted-globals'],
    ['export const u = new URL("https://a.b");', 'no-restricted-globals'],
    ['export const f = (c: HTMLCanvasElement): number => c.width;', 'no-restricted-syntax'],
    ['export type Ctx = CanvasRenderingContext2D;', 'no-restricted-syntax'],
    ["import { voice } from './ui';\nvoice.say('a');", 'no-restricted-imports'],
  ])('ridemodel may not touch the page outside ridemodel/ui: %s', async (code, rule) => {
    const [core] = await eslint.lintText(`${code}\n`, { filePath: 'ridemodel/x.ts' });
    const [ui] = await eslint.lintText(`${code}\n`, { filePath: 'ridemodel/ui/x.ts' });
    expect(core.messages.map((m) => m.ruleId)).toContain(rule);
    expect(ui.messages).toEqual([]);
  });
  it('a deeper ridemodel file may not reach into ridemodel/ui either', async () => {
    const [res] = await eslint.lintText("import { download } from '../ui/download';\ndownload('a', 'a.txt', 'text/plain');\n", { filePath: 'ridemodel/export/x.ts' });
    expect(res.messages.map((m) => m.ruleId)).toContain('no-restricted-imports');
  });
  it.each([['../ridemodel'], ['../ridemodel/ui']])('view may import the ride model through %s', async (entry) => {
    const [res] = await eslint.lintText(`import { x } from '${entry}';\nexport const y = x;\n`, { filePath: 'view/x.ts' });
    expect(res.messages).toEqual([]);
  });
});
