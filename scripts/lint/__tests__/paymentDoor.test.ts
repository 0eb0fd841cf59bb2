/*
 * Checks which imports of the payment code the rule refuses, by linting short texts under chosen
 * project paths and counting the messages. The path decides whether the file is exempt, and the
 * import form and imported names decide the count. Specifiers are resolved on disk, so the signing
 * module and its loader must exist where the rule expects them.
 */
import path from 'node:path';

import { Linter } from 'eslint';
import type { Rule } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { onePaymentDoor, DOOR } = require('../paymentDoor.cjs') as { onePaymentDoor: Rule.RuleModule; DOOR: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const parser = require('@typescript-eslint/parser') as Linter.Parser;

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** The rule's messages for a text as if it were the file `name` of the project. */
function lint(name: string, text: string): number {
  const linter = new Linter({ configType: 'flat', cwd: ROOT });
  const config: Linter.Config[] = [
    { files: ['**/*.ts'], languageOptions: { parser }, plugins: { nimbra: { rules: { 'one-payment-door': onePaymentDoor } } }, rules: { 'nimbra/one-payment-door': 'error' } },
  ];
  // This counts messages of any kind, so a text that fails to parse would also add one.
  return linter.verify(text, config, { filename: path.join(ROOT, name) }).length;
}

describe('the one payment door', () => {
  // Importing from the loader is judged name by name: of the four names in the row expecting 3,
  // shortAddress passes and the others are reported separately. The signing module is refused as a
  // whole, so a row naming one of its helpers gives 1. The loader may import the signing module,
  // and the door gets no checks at all; its path comes from the rule's own DOOR constant, so that
  // row follows it.
  it.each<[string, string, string, number]>([
    // Every road to the signing code from anywhere but the door is refused.
    ['a store importing the signing module', 'src/stores/FoodStore.ts', "import { signPayment } from '@/services/stellarPayment';", 1],
    ['a screen importing it by a relative path', 'src/screens/transfer/transferModel.ts', "import { submitEnvelope } from '../../services/stellarPayment';", 1],
    ['a dynamic import', 'src/stores/VdmStore.ts', "export const load = () => import('@/services/stellarPayment');", 1],
    ['the signing module’s own helpers', 'src/stores/VdmStore.ts', "import { unsignedPayment } from '@/services/stellarPayment';", 1],
    ['a require', 'src/stores/VdmStore.ts', "const signing = require('@/services/stellarPayment');", 1],
    ['the loader’s payment entry points', 'src/screens/ordering/orders/x.ts', "import { loadSigning, payment, paymentXDR, shortAddress } from '@/services/stellar';", 3],
    ['the loader as a namespace', 'src/screens/ordering/orders/x.ts', "import * as stellar from '@/services/stellar';", 1],
    ['a re-export of the loader', 'src/services/index.ts', "export * from './stellar';", 1],
    // What carries no signing code passes.
    ['a type-only import', 'src/stores/FoodStore.ts', "import type { SignedPayment } from '@/services/stellarPayment';", 0],
    ['the loader’s other helpers', 'src/screens/wallet/x.ts', "import { shortAddress, warmSigning } from '@/services/stellar';", 0],
    ['the loader loading the signing code', 'src/services/stellar.ts', "export const load = () => import('./stellarPayment');", 0],
    ['the door itself', path.relative(ROOT, DOOR), "import { customAsset, loadSigning } from '@/services/stellar';\nconst m = import('@/services/stellarPayment');", 0],
  ])('%s', (_, file, text, messages) => {
    expect(lint(file, text)).toBe(messages);
  });
});
