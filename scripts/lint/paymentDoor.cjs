// @ts-check
// Money moves through one door: only the wallet's payment module may reach the code that
// signs and submits (`src/services/stellarPayment.ts`, and the entry points of
// `src/services/stellar.ts` that load it). This rule refuses every other import of it,
// static, dynamic or by require; type-only imports carry no code and pass.
const path = require('node:path');

const { resolveImport } = require('./importCycles.cjs');

const ROOT = path.resolve(__dirname, '..', '..');
const DOOR = path.join(ROOT, 'src', 'stores', 'wallet', 'payments.ts');
const SIGNING = path.join(ROOT, 'src', 'services', 'stellarPayment.ts');
const LOADER = path.join(ROOT, 'src', 'services', 'stellar.ts');
// What of the loader signs or hands out the signing code; the signing module's own names
// (`signPayment`, `submitEnvelope`, `unsignedPayment`) are refused with the module.
const SIGNING_NAMES = new Set(['payment', 'paymentXDR', 'loadSigning']);
const MESSAGE = 'Only the wallet payment module (src/stores/wallet/payments.ts) may use the payment code; pay with walletStore.pay.';

/** @type {import('eslint').Rule.RuleModule} */
const onePaymentDoor = {
  meta: { type: 'problem', docs: { description: 'only the wallet payment module imports the payment code' }, schema: [], messages: { door: MESSAGE } },
  create(context) {
    const file = path.resolve(context.filename);
    if (file === DOOR) return {};
    const targets = (/** @type {unknown} */ source) =>
      typeof source === 'string' ? resolveImport(source, file) : [];
    const toSigning = (/** @type {unknown} */ source) => file !== LOADER && targets(source).includes(SIGNING);
    const toLoader = (/** @type {unknown} */ source) => targets(source).includes(LOADER);
    /** @param {import('estree').Node} node */
    const refuse = (node) => context.report({ node, messageId: 'door' });
    /** @param {any} node */
    const checkNamed = (node) => {
      if (node.importKind === 'type' || node.exportKind === 'type' || !node.source) return;
      const source = node.source.value;
      if (toSigning(source)) return refuse(node);
      if (!toLoader(source)) return;
      for (const specifier of node.specifiers ?? []) {
        if (specifier.importKind === 'type' || specifier.exportKind === 'type') continue;
        if (specifier.type === 'ImportNamespaceSpecifier') return refuse(specifier);
        const name = specifier.type === 'ImportSpecifier' ? specifier.imported : specifier.local;
        if (name && SIGNING_NAMES.has(name.type === 'Identifier' ? name.name : name.value)) refuse(specifier);
      }
    };
    return {
      ImportDeclaration: checkNamed,
      ExportNamedDeclaration: checkNamed,
      /** @param {any} node */
      ExportAllDeclaration(node) {
        if (node.exportKind !== 'type' && (toSigning(node.source.value) || toLoader(node.source.value))) refuse(node);
      },
      /** @param {any} node */
      ImportExpression(node) {
        if (node.source.type === 'Literal' && toSigning(node.source.value)) refuse(node);
      },
      /** @param {any} node */
      CallExpression(node) {
        const [first] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && first?.type === 'Literal' && toSigning(first.value)) refuse(node);
      },
    };
  },
};

module.exports = { onePaymentDoor, DOOR, SIGNING };
