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
  it('ridemodel may not touch the page outside ridemodel/ui', async () => {
    const [core] = await eslint.lintText('export const w = document.title;\n', { filePath: 'ridemodel/x.ts' });
    const [ui] = await eslint.lintText('export const w = document.title;\n', { filePath: 'ridemodel/ui/x.ts' });
    expect(core.messages.map((m) => m.ruleId)).toContain('no-restricted-globals');
    expect(ui.messages).toEqual([]);
  });
  it('view may import the ride model', async () => {
    const [res] = await eslint.lintText("import { x } from '../ridemodel';\nexport const y = x;\n", { filePath: 'view/x.ts' });
    expect(res.messages).toEqual([]);
  });
});
