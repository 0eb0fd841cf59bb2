// @ts-check
// The layers of src/, top to bottom: app -> navigation -> screens -> components -> stores ->
// services -> platform -> config, utils, theme, assets. An import may point down or stay in
// its own layer, never up; type-only imports count, since a type ties two designs as well.
// The navigator (stacks, route tables, tab bar) sits above the screens; the rest of
// src/navigation/ (route params, navigateTo, requestPin, route bookkeeping) is what screens
// use to move, and sits below them. Widgets are drawn from props: they may name a store's
// types, never reach its code.
//
// As a command, lists every import that runs up:
//   node scripts/lint/layers.cjs
const fs = require('node:fs');
const path = require('node:path');

const { importVisitors, resolveImport } = require('./importCycles.cjs');

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCE_DIR = path.join(ROOT, 'src');
const LAYERS = [['app'], ['navigation'], ['screens'], ['routing'], ['components'], ['stores'], ['services'], ['platform'], ['config', 'utils', 'theme', 'assets']];
// The files of src/navigation/ that draw the navigator; its other files are `routing`.
const NAVIGATOR = new Set(['RootNavigator', 'TabBar', 'TabIcon', 'screens', 'tabs']);
/** @type {Map<string, number>} */
const RANK = new Map(LAYERS.flatMap((names, rank) => names.map((name) => /** @type {[string, number]} */ ([name, rank]))));

/**
 * The layer of a file under src/, or none for tests, test helpers and files outside the layers.
 * @param {string} file
 * @returns {{ name: string, rank: number } | undefined}
 */
function layerOf(file) {
  const relative = path.relative(SOURCE_DIR, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const parts = relative.split(path.sep);
  if (parts.includes('__tests__')) return undefined;
  const name = parts[0] === 'navigation' && !NAVIGATOR.has(path.basename(relative).split('.')[0]) ? 'routing' : parts[0];
  const rank = RANK.get(name);
  return rank === undefined ? undefined : { name, rank };
}

/**
 * Why an import from one file to another breaks the layers, or nothing.
 * @param {string} from
 * @param {string} to
 * @param {boolean} typeOnly
 * @returns {string | undefined}
 */
function breach(from, to, typeOnly) {
  const source = layerOf(from);
  const target = layerOf(to);
  if (!source || !target) return undefined;
  if (target.rank < source.rank) return `${source.name} may not import ${target.name === 'routing' ? 'navigation' : target.name} (it sits above)`;
  if (source.name === 'components' && target.name === 'stores' && !typeOnly)
    return 'a widget takes what it draws as props: import only types from stores';
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the layers of src/' },
    schema: [],
    messages: { up: '{{why}}: {{target}}' },
  },
  create(context) {
    const me = path.resolve(context.filename);
    if (!layerOf(me)) return {};
    /** @param {import('estree').Node} node @param {unknown} source @param {boolean} [typeOnly] */
    const check = (node, source, typeOnly = false) => {
      if (typeof source !== 'string') return;
      for (const target of resolveImport(source, me, typeOnly)) {
        const why = breach(me, target, typeOnly);
        if (why) context.report({ node, messageId: 'up', data: { why, target: path.relative(ROOT, target).split(path.sep).join('/') } });
      }
    };
    return importVisitors(check);
  },
};

module.exports = { layers, layerOf, breach };

if (require.main === module) {
  const { ESLint } = require('eslint');
  const parser = require('@typescript-eslint/parser');
  const files = fs
    .readdirSync(SOURCE_DIR, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser }, plugins: { nimbra: { rules: { layers } } }, rules: { 'nimbra/layers': 'error' } }],
  });
  eslint.lintFiles(files).then((results) => {
    let count = 0;
    for (const result of results)
      for (const message of result.messages.filter((m) => m.ruleId === 'nimbra/layers')) {
        count += 1;
        console.log(`${path.relative(ROOT, result.filePath)}:${message.line} ${message.message}`);
      }
    console.log(count === 0 ? 'No import runs up.' : `${count} import(s) run up.`);
    process.exitCode = count === 0 ? 0 : 1;
  });
}
