/*
 * Lints one-line modules as if they sat at given paths in the project and checks how many imports
 * the layers rule refuses. The linted text comes from the table, but the imports in it are
 * resolved against the real source tree. A row therefore depends on two things: the layer its file
 * path falls in, and the layer of the file its import finds on disk.
 */
import path from 'node:path';

import { Linter } from 'eslint';
import type { Rule } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { layers } = require('../layers.cjs') as { layers: Rule.RuleModule };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const parser = require('@typescript-eslint/parser') as Linter.Parser;

/**
 * Three folders up from this one is the project root, the same folder the rule computes for
 * itself. The two must agree, or the rule would place the linted paths outside src/ and report
 * nothing.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');

/** The rule's messages for a text as if it were the file `name` of the project. */
function lint(name: string, text: string): string[] {
  const linter = new Linter({ configType: 'flat', cwd: ROOT });
  // Both patterns are needed because the table lints .ts and .tsx names; the parser is what lets
  // ESLint read import type.
  const config: Linter.Config[] = [
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser }, plugins: { nimbra: { rules: { layers } } }, rules: { 'nimbra/layers': 'error' } },
  ];
  return linter.verify(text, config, { filename: path.join(ROOT, name) }).map((message) => message.message);
}

describe('the layers', () => {
  // A lower rank is a higher layer: a store (5) importing a screen (2) goes up and is refused.
  // navigation/screens.ts counts as the navigator (1) and may load a screen, while
  // navigation/requestPin.ts counts as routing (3) and may not. OrderCard (4) importing from
  // stores (5) points down, yet its value import is refused and its type import passes.
  it.each<[string, string, string, number]>([
    // Upward arrows, values and types alike.
    ['a store importing a screen', 'src/stores/FoodStore.ts', "import { OrdersScreen } from '@/screens/ordering/orders/OrdersScreen';", 1],
    ['a store importing a widget by a relative path', 'src/stores/AppStore.ts', "import { Button } from '../components/Button';", 1],
    ['a service importing a store’s type', 'src/services/apiService.ts', "import type { Registry } from '@/stores/registry';", 1],
    ['the platform importing the root view', 'src/platform/alert.ts', "export const load = () => import('@/app/App');", 1],
    ['a widget reaching a store’s code', 'src/components/OrderCard.tsx', "import { getStores } from '@/stores/root';", 1],
    ['the route tables importing the root view', 'src/navigation/screens.ts', "import { _bootstrapAsync } from '@/app/startup';", 1],
    ['a screen importing the navigator', 'src/screens/wallet/HomeScreen.tsx', "import { RootNavigator } from '@/navigation/RootNavigator';", 1],
    ['a screen importing the root view', 'src/screens/lock/lockModel.ts', "import { handleCheckIn } from '@/app/startup';", 1],
    ['navigation helpers importing a screen', 'src/navigation/requestPin.ts', "import { LockScreen } from '@/screens/lock/LockScreen';", 1],
    ['config importing a service', 'src/config/endpoints.ts', "const http = require('@/services/httpClient');", 1],
    // Downward arrows, the same layer, and what lies outside the layers pass.
    ['a widget naming a store’s type', 'src/components/OrderCard.tsx', "import type { FoodStore } from '@/stores/FoodStore';", 0],
    ['a screen using the navigation helpers', 'src/screens/wallet/HomeScreen.tsx', "import { navigateTo } from '@/navigation/navigateTo';\nimport type { WalletScreenProps } from '@/navigation/paramLists';", 0],
    ['the route tables loading a screen', 'src/navigation/screens.ts', "const Lock = () => import('@/screens/lock/LockScreen');", 0],
    ['a store importing a service and a store', 'src/stores/FoodStore.ts', "import { foodService } from '@/services/foodService';\nimport { WalletStore } from './WalletStore';", 0],
    ['a test importing upward', 'src/stores/__tests__/x.test.ts', "import { HomeScreen } from '@/screens/wallet/HomeScreen';", 0],
    ['a package', 'src/stores/FoodStore.ts', "import { makeObservable } from 'mobx';", 0],
  ])('%s', (_, file, text, messages) => {
    expect(lint(file, text)).toHaveLength(messages);
  });

  it('names the layer and the file an upward import reaches', () => {
    // The import names no extension; the .tsx in the message comes from the file found on disk.
    expect(lint('src/services/apiService.ts', "import { HomeScreen } from '@/screens/wallet/HomeScreen';")).toEqual([
      'services may not import screens (it sits above): src/screens/wallet/HomeScreen.tsx',
    ]);
  });
});
