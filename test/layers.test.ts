/*
 * Lints short code strings under made-up paths and checks which rule ids ESLint reports, so the
 * import rules are tested without writing any sample file to disk. Refused cases need one named
 * rule among the reports, while allowed cases need an empty list. The ridemodel cases lint the
 * same text twice, once outside and once inside ridemodel/ui, to show that only the folder
 * decides.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The import direction is enforced by ESLint; this shows the rules bite on a wrong arrow.
describe('layer rules', () => {
  // Created without options, so ESLint looks up the project's own configuration from the working
  // directory, against which the relative file paths also resolve.
  const eslint = new ESLint();
  const rulesOf = async (file: string, code: string) => {
    const [res] = await eslint.lintText(`${code}\nvoid 0;\n`, { filePath: file });
    // The snippets import names they don't use, so that one rule is dropped; otherwise the allowed
    // cases could not give an empty list. A syntax error has a null rule id and stays in the list,
    // so a malformed allowed snippet still fails.
    return res.messages.map((m) => m.ruleId).filter((id) => id !== '@typescript-eslint/no-unused-vars');
  };
  it.each([
    // file, import, the rule that refuses it
    ['ridemodel/x.ts', "import * as THREE from 'three';", 'no-restricted-imports'],
    ['ridemodel/x.ts', "import { a } from '../client';", 'layers/folder-imports'],
    ['devices/x.ts', "import { a } from '../view';", 'layers/folder-imports'],
    ['client/x.ts', "import { a } from '../app/main';", 'layers/folder-imports'],
    ['app/ride/x.ts', "import { a } from '../main';", 'layers/folder-imports'],
    ['training/x.ts', "import { a } from '../devices';", 'layers/folder-imports'],
    ['group/x.ts', "import { a } from '../view';", 'layers/folder-imports'],
    ['dashboard/x.ts', "import { a } from '../group';", 'layers/folder-imports'],
    ['dashboard/x.ts', "import { a } from '../devices';", 'layers/folder-imports'],
    ['view/x.ts', "import { a } from '../ridemodel/route';", 'layers/folder-imports'],
    ['app/hud/x.ts', "import type { a } from '../../client/session';", 'layers/folder-imports'],
    ['app/x.ts', "export { a } from '../view/world3d/world';", 'layers/folder-imports'],
    ['app/x.ts', "const m = import('../client/api');", 'layers/folder-imports'],
  ])('%s: %s is refused', async (file, code, rule) => {
    // Other rules may report on the same snippet too; only the named one has to be among them.
    expect(await rulesOf(file, code)).toContain(rule);
  });
  it.each([
    ['view/x.ts', "import { x } from '../ridemodel';"],
    ['view/x.ts', "import { x } from '../ridemodel/ui';"],
    ['app/ride/x.ts', "import { x } from '../../client/index';"],
    ['app/ride/x.ts', "import { x } from '../hud/cues';"],
    ['dashboard/x.ts', "import { x } from '../training';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await rulesOf(file, code)).toEqual([]);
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
    // This bypasses rulesOf and its filter, so a snippet must export or use what it declares, or
    // an unused-variable report could break the empty check for ridemodel/ui.
    const [core] = await eslint.lintText(`${code}\n`, { filePath: 'ridemodel/x.ts' });
    const [ui] = await eslint.lintText(`${code}\n`, { filePath: 'ridemodel/ui/x.ts' });
    expect(core.messages.map((m) => m.ruleId)).toContain(rule);
    expect(ui.messages).toEqual([]);
  });
  it('a deeper ridemodel file may not reach into ridemodel/ui either', async () => {
    // The imported function is called so that the import counts as used.
    const [res] = await eslint.lintText("import { download } from '../ui/download';\ndownload('a', 'a.txt', 'text/plain');\n", { filePath: 'ridemodel/export/x.ts' });
    expect(res.messages.map((m) => m.ruleId)).toContain('no-restricted-imports');
  });
});
