// The lint rules that hold the app's layers, beside import-x's no-restricted-paths (see
// eslint.config.js, which gives them their zones, and scripts/layerRules.test.ts).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { rules as importXRules } from 'eslint-plugin-import-x';
import ts from 'typescript';

const restrictedPaths = importXRules['no-restricted-paths'];

/** The module name a backquoted `import(`…`)` spells, when it spells one without expressions. */
const plainTemplate = (node) =>
  node?.type === 'TemplateLiteral' && node.expressions.length === 0 ? node.quasis[0].value.cooked : undefined;

/**
 * no-restricted-paths, with the same zones, over the module names that rule does not read: a
 * type's `import('…')` and a backquoted `import(`…`)`. Every other name is left to that rule.
 */
const unreadPaths = {
  meta: { ...restrictedPaths.meta, docs: { description: 'no-restricted-paths over the names it skips' } },
  create(context) {
    const { ImportDeclaration: check } = restrictedPaths.create(context);
    // Leans on that rule reading a declaration's source; a version that reads it otherwise fails here.
    if (typeof check !== 'function')
      throw new Error('import-x no-restricted-paths no longer reads ImportDeclaration');
    const checkName = (node, value) =>
      check({
        type: 'ImportDeclaration',
        specifiers: [],
        source: { type: 'Literal', value, loc: node.loc, range: node.range },
      });
    return {
      TSImportType(node) {
        const source = node.source ?? node.argument?.literal;
        if (typeof source?.value === 'string') checkName(source, source.value);
      },
      ImportExpression(node) {
        const name = plainTemplate(node.source);
        if (name !== undefined) checkName(node.source, name);
      },
    };
  },
};

const script = /\.[cm]?[jt]sx?$/;

/** The package a resolved file lies in, or null for a file of the app. */
function packageOf(file) {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return null;
  return parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

/** What a file loads when it runs: imports and re-exports of values, and import() of a name. */
const runtimeNamesCache = new Map();
function runtimeNamesOf(file) {
  const { mtimeMs } = statSync(file);
  const cached = runtimeNamesCache.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.names;
  const kind = /\.[jt]sx$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, kind);
  const names = [];
  const typeOnlyImport = (clause) =>
    clause !== undefined &&
    (clause.phaseModifier === ts.SyntaxKind.TypeKeyword ||
      (clause.name === undefined &&
        clause.namedBindings !== undefined &&
        ts.isNamedImports(clause.namedBindings) &&
        clause.namedBindings.elements.length > 0 &&
        clause.namedBindings.elements.every((e) => e.isTypeOnly)));
  const typeOnlyExport = (node) =>
    node.isTypeOnly ||
    (node.exportClause !== undefined &&
      ts.isNamedExports(node.exportClause) &&
      node.exportClause.elements.length > 0 &&
      node.exportClause.elements.every((e) => e.isTypeOnly));
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      if (!typeOnlyImport(node.importClause)) names.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier && !typeOnlyExport(node)) names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  runtimeNamesCache.set(file, { mtimeMs, names });
  return names;
}

/**
 * The libraries a layer may not have are refused by the zones where they are named; this rule
 * finds them where a module of the app carries them in: a value import of a module that imports or
 * re-exports one, at any depth. Type-only imports carry nothing and are not followed.
 * Options: [{ libraries: regular expression over package names, message }].
 */
const carriedLibraries = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { libraries: { type: 'string' }, message: { type: 'string' } },
        required: ['libraries', 'message'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { libraries, message } = context.options[0];
    const isLibrary = new RegExp(libraries);
    const resolver = context.settings['import-x/resolver-next']?.[0];
    if (!resolver) throw new Error('layers/carried-libraries needs the import-x resolver in the settings');
    const resolve = (name, from) => {
      const { found, path: file } = resolver.resolve(name, from);
      return found && file ? file : null;
    };
    // The shortest way from an app file to a library it loads, or null.
    const wayFrom = (start) => {
      const cameFrom = new Map([[start, null]]);
      const queue = [start];
      for (const file of queue) {
        for (const name of runtimeNamesOf(file)) {
          const target = resolve(name, file);
          if (target === null || cameFrom.has(target)) continue;
          const library = packageOf(target);
          if (library === null ? !script.test(target) : !isLibrary.test(library)) continue;
          cameFrom.set(target, file);
          if (library === null) {
            queue.push(target);
            continue;
          }
          const way = [library];
          for (let at = file; at !== start; at = cameFrom.get(at))
            way.unshift(path.relative(context.cwd, at));
          return way;
        }
      }
      return null;
    };
    const check = (node, name) => {
      if (typeof name !== 'string') return;
      const target = resolve(name, context.physicalFilename);
      // A library named here is the zones' to refuse.
      if (target === null || packageOf(target) !== null || !script.test(target)) return;
      const way = wayFrom(target);
      if (way) {
        context.report({
          node,
          message: `'${name}' carries ${way.at(-1)} in (${[name, ...way].join(' → ')}). ${message}`,
        });
      }
    };
    const typeOnly = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 &&
        node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
    const declaration = (node) => {
      if (node.source && !typeOnly(node)) check(node.source, node.source.value);
    };
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      ImportExpression: (node) =>
        check(node.source, node.source.type === 'Literal' ? node.source.value : plainTemplate(node.source)),
    };
  },
};

export const layers = { rules: { 'unread-paths': unreadPaths, 'carried-libraries': carriedLibraries } };
