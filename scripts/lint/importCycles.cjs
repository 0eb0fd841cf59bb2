// @ts-check
// The import graph of the project's own modules, type-only imports included, and an
// ESLint rule that refuses any import closing a cycle in it. eslint-plugin-import's
// no-cycle skips `import type`, but a type import still ties two modules' designs together.
//
// As a command, lists every cycle under the given folders:
//   node scripts/lint/importCycles.cjs src
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const ALIAS = '@/';
const SOURCE_DIR = path.join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs'];
// A platform module is every file the bundlers may pick for it.
const PLATFORMS = ['', '.native', '.web', '.ios', '.android'];

/** @type {Map<string, { mtime: number, imports: string[] }>} */
const cache = new Map();

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The project files an import specifier stands for, or none for a package. A value
 * import of a platform module stands for every variant a bundler may pick; a type-only
 * import is erased and stands for what the type checker reads, the contract file.
 * @param {string} specifier
 * @param {string} fromFile
 * @param {boolean} [typeOnly]
 * @returns {string[]}
 */
function resolveImport(specifier, fromFile, typeOnly = false) {
  let base;
  if (specifier.startsWith(ALIAS)) base = path.join(SOURCE_DIR, specifier.slice(ALIAS.length));
  else if (specifier.startsWith('./') || specifier.startsWith('../') || specifier === '.' || specifier === '..')
    base = path.resolve(path.dirname(fromFile), specifier);
  else return [];
  if (EXTENSIONS.includes(path.extname(base)) && isFile(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    const found = [];
    for (const platform of PLATFORMS) {
      for (const extension of EXTENSIONS) {
        const file = `${stem}${platform}${extension}`;
        if (isFile(file)) found.push(file);
      }
    }
    const contract = found.filter((file) => EXTENSIONS.some((extension) => file === `${stem}${extension}`));
    if (typeOnly && contract.length > 0) return contract;
    if (found.length > 0) return found;
  }
  return [];
}

/**
 * Every import of a source text, type-only ones marked: static imports, re-exports,
 * `import x = require()`, require(), import() and `typeof import()` types.
 * @param {string} file
 * @param {string} text
 * @returns {{ specifier: string, typeOnly: boolean }[]}
 */
function importsIn(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  /** @type {{ specifier: string, typeOnly: boolean }[]} */
  const found = [];
  /** @param {ts.Node | undefined} node @param {boolean} typeOnly */
  const add = (node, typeOnly) => {
    if (node && ts.isStringLiteralLike(node)) found.push({ specifier: node.text, typeOnly });
  };
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)));
      add(node.moduleSpecifier, onlyTypes);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) add(node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The project files a file imports, read from disk and cached until it changes.
 * @param {string} file
 * @returns {string[]}
 */
function importsOf(file) {
  let mtime;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const known = cache.get(file);
  if (known && known.mtime === mtime) return known.imports;
  const text = fs.readFileSync(file, 'utf8');
  const targets = importsIn(file, text).flatMap(({ specifier, typeOnly }) => resolveImport(specifier, file, typeOnly));
  const imports = [...new Set(targets)];
  cache.set(file, { mtime, imports });
  return imports;
}

/**
 * The shortest chain of imports from `start` back to `target`, or none.
 * @param {string} start
 * @param {string} target
 * @returns {string[] | undefined}
 */
function pathBack(start, target) {
  /** @type {Map<string, string | undefined>} */
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    if (file === target) {
      const chain = [];
      for (let at = /** @type {string | undefined} */ (file); at !== undefined; at = previous.get(at)) chain.unshift(at);
      return chain;
    }
    for (const next of importsOf(file)) {
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}

// The TypeScript parser marks `import type`, `import { type A }` and `export type` with a kind.
/** @param {any} node */
function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    node.type === 'ImportDeclaration' &&
    specifiers.length > 0 &&
    specifiers.every((/** @type {any} */ s) => s.type === 'ImportSpecifier' && s.importKind === 'type')
  );
}

/** @param {string} file */
function shown(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

/**
 * The visitors of every import form (static, re-export, `import x = require()`, type import,
 * dynamic import, require), each handing `check` the node, its specifier and whether it is type-only.
 * @param {(node: import('estree').Node, source: unknown, typeOnly?: boolean) => void} check
 * @returns {import('eslint').Rule.RuleListener}
 */
function importVisitors(check) {
  return {
    ImportDeclaration: (node) => check(node, node.source.value, isTypeOnly(node)),
    ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, isTypeOnly(node)),
    ExportAllDeclaration: (node) => check(node, node.source.value, isTypeOnly(node)),
    TSImportEqualsDeclaration: (node) =>
      node.moduleReference.type === 'TSExternalModuleReference' &&
      check(node, node.moduleReference.expression.value, node.importKind === 'type'),
    TSImportType: (node) => {
      const argument = /** @type {any} */ (node).argument;
      check(node, argument?.literal?.value ?? argument?.value, true);
    },
    ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    CallExpression: (node) => {
      const [first] = node.arguments;
      if (node.callee.type === 'Identifier' && node.callee.name === 'require' && first?.type === 'Literal')
        check(node, first.value);
    },
  };
}

/** @type {import('eslint').Rule.RuleModule} */
const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid imports, type-only ones included, that close a cycle between project modules.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}' },
  },
  create(context) {
    const me = path.resolve(context.filename);
    /** @param {import('estree').Node} node @param {unknown} source @param {boolean} [typeOnly] */
    const check = (node, source, typeOnly = false) => {
      if (typeof source !== 'string') return;
      for (const target of resolveImport(source, me, typeOnly)) {
        if (target === me) continue;
        const chain = pathBack(target, me);
        if (chain) context.report({ node, messageId: 'cycle', data: { chain: [me, ...chain].map(shown).join(' -> ') } });
      }
    };
    return importVisitors(check);
  },
};

/**
 * Every cycle among the files under the given folders: the strongly connected groups
 * of more than one file (Tarjan), each listed from its first file in path order.
 * @param {string[]} folders
 * @returns {string[][]}
 */
function findCycles(folders) {
  const files = folders.flatMap((folder) =>
    fs
      .readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && EXTENSIONS.includes(path.extname(entry.name)))
      .map((entry) => path.join(entry.parentPath, entry.name)),
  );
  let counter = 0;
  /** @type {Map<string, { index: number, low: number }>} */
  const marks = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const groups = [];
  /** @param {string} file */
  const visit = (file) => {
    const mark = { index: counter, low: counter };
    counter += 1;
    marks.set(file, mark);
    stack.push(file);
    onStack.add(file);
    for (const next of importsOf(file)) {
      const seen = marks.get(next);
      if (!seen) {
        visit(next);
        mark.low = Math.min(mark.low, /** @type {{ low: number }} */ (marks.get(next)).low);
      } else if (onStack.has(next)) {
        mark.low = Math.min(mark.low, seen.index);
      }
    }
    if (mark.low === mark.index) {
      const group = [];
      let member;
      do {
        member = /** @type {string} */ (stack.pop());
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1) groups.push(group.map(shown).sort());
    }
  };
  for (const file of files.sort()) if (!marks.has(file)) visit(file);
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * The elementary cycles inside one group, each from its first file in path order.
 * @param {string[]} group files as `findCycles` shows them
 * @returns {string[][]}
 */
function cyclesIn(group) {
  const files = group.map((file) => path.join(ROOT, file));
  const inGroup = new Set(files);
  /** @type {string[][]} */
  const cycles = [];
  files.forEach((start, rank) => {
    const allowed = new Set(files.slice(rank));
    /** @param {string} file @param {string[]} chain */
    const walk = (file, chain) => {
      for (const next of importsOf(file)) {
        if (!inGroup.has(next) || !allowed.has(next)) continue;
        if (next === start) cycles.push([...chain, start].map(shown));
        else if (!chain.includes(next)) walk(next, [...chain, next]);
      }
    };
    walk(start, [start]);
  });
  return cycles;
}

module.exports = { noImportCycle, findCycles, cyclesIn, resolveImport, importVisitors, plugin: { rules: { 'no-import-cycle': noImportCycle } } };

if (require.main === module) {
  const folders = process.argv.slice(2);
  const cycles = findCycles((folders.length > 0 ? folders : ['src']).map((folder) => path.resolve(folder)));
  for (const group of cycles) {
    console.log(`${group.length} files: ${group.join(', ')}`);
    for (const cycle of cyclesIn(group)) console.log(`  ${cycle.join(' -> ')}`);
  }
  console.log(cycles.length === 0 ? 'No import cycle.' : `${cycles.length} import cycle group(s).`);
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
