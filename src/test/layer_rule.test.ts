// @vitest-environment node
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint run is what keeps imports pointing downward; these check the rule still bites.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints `code` as if it lay at `filePath`, which settles both the rules that apply and where
 * relative imports lead. Only the ids of the two import rules come back, so complaints about style
 * or unused names in the snippets don't affect the tests; after that filter the `?? ''` serves the
 * type alone.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'import-x/no-cycle')
    .map((m) => m.ruleId ?? '');
}

describe('the layer rule', () => {
  // The first lint loads the type-aware parser and the import resolver.
  beforeAll(() => eslint.lintText('', { filePath: 'src/common/warm_up.ts' }), 60_000);

  it.each([
    [
      'common imports a holder',
      'src/common/utils/zz.ts',
      "import { Auth } from '../../providers/auth_provider';",
    ],
    [
      'common imports a screen',
      'src/common/widgets/zz.ts',
      "import { showPrivacyDialog } from '../../pages/dialog/privacy_dialog';",
    ],
    ['common imports the router', 'src/common/zz.ts', "import { TRouter } from '../router/t_router';"],
    [
      'a plug-in layer imports start-up',
      'src/plugins/zz/index.ts',
      "import { AppInit } from '../../init/app_init';",
    ],
    ['global imports a holder', 'src/global.ts', "import { Auth } from './providers/auth_provider';"],
    [
      'a holder imports a screen',
      'src/providers/zz.ts',
      "import { homeIndexProvider } from '../pages/home/provider/home_index_provider';",
    ],
    ['a holder imports the router', 'src/providers/zz.ts', "import { TRouter } from '../router/t_router';"],
  ])('fails when %s', async (_rule, filePath, line) => {
    // The pattern takes the imported name out of the braces so that the snippet also uses it: a
    // row importing `{ Auth }` gains `export const used = [Auth];`. A new row needs exactly one
    // braced name, or the match is null and the test throws.
    expect(
      await layerErrors(filePath, `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)![1]}];\n`),
    ).toContain('no-restricted-imports');
  });

  it.each([
    [
      'a holder imports common',
      'src/providers/zz.ts',
      "import { Overlay } from '../common/overlay/overlay';",
    ],
    [
      'a screen imports a holder',
      'src/pages/zz/zz.ts',
      "import { Auth } from '../../providers/auth_provider';",
    ],
    [
      'common loads a screen lazily',
      'src/common/utils/zz.ts',
      "export const load = () => import('../../pages/dialog/privacy_dialog');",
    ],
  ])('allows %s', async (_rule, filePath, line) => {
    // An exact empty list means neither import rule fired, the cycle rule included.
    expect(await layerErrors(filePath, `${line}\n`)).toEqual([]);
  });

  it('fails on an import in a circle', async () => {
    // The overlay already imports the holders' base; the base importing it back closes a circle.
    const code = "import { Overlay } from '../overlay/overlay';\nexport const used = Overlay;\n";
    // The path is that of the real base module: the snippet stands in for its text during the
    // lint, and the overlay's own imports on disk lead back to it, closing the circle.
    expect(await layerErrors('src/common/state/state_notifier.ts', code)).toContain('import-x/no-cycle');
  });
});
