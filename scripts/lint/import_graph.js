// The project's import graph as TypeScript resolves it (tsconfig paths included), counting
// type-only imports too: a cycle of types still ties the files' layers together, and
// eslint-plugin-import's no-cycle skips such imports by design.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '../..');
const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;

function compilerOptions() {
  const configFile = path.join(ROOT, 'tsconfig.test.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} },
  );
  return parsed;
}

/** Every import of a file: its specifier and whether it brings types only. */
function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly, node });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly, node });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false, node });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true, node });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The project files a specifier stands for: the resolved file and, where one lies beside it,
 * its browser variant (`x.web.ts` replaces `x.ts` in the browser build).
 */
function resolve(specifier, from, options) {
  const { resolvedModule } = ts.resolveModuleName(specifier, from, options, ts.sys);
  if (!resolvedModule || resolvedModule.isExternalLibraryImport) return [];
  const target = path.resolve(resolvedModule.resolvedFileName);
  if (target.includes(`${path.sep}node_modules${path.sep}`)) return [];
  const targets = [target];
  const match = /^(.*?)(\.d)?\.(ts|tsx|js|jsx)$/.exec(target);
  if (match && !match[1].endsWith('.web')) {
    for (const extension of ['ts', 'tsx', 'js', 'jsx']) {
      const variant = `${match[1]}.web.${extension}`;
      if (fs.existsSync(variant)) targets.push(variant);
    }
  }
  return targets;
}

function listFiles(directory, files = []) {
  for (const entry of fs.readdirSync(directory, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) listFiles(full, files);
    else if (SOURCE.test(entry.name)) files.push(full);
  }
  return files;
}

const FOLDERS = ['src', 'test', 'sim', 'e2e', 'bench', 'scripts', 'config'];

/** The graph: file → [{ target, typeOnly, node, specifier }]. */
function buildGraph() {
  const { options } = compilerOptions();
  const files = [path.join(ROOT, 'index.ts')];
  for (const folder of FOLDERS) {
    const directory = path.join(ROOT, folder);
    if (fs.existsSync(directory)) listFiles(directory, files);
  }
  const graph = new Map();
  for (const file of files) {
    const edges = [];
    for (const found of importsOf(file)) {
      for (const target of resolve(found.specifier, file, options)) {
        if (target !== file) edges.push({ ...found, target });
      }
    }
    graph.set(file, edges);
  }
  return graph;
}

/** Strongly connected components of more than one file (Tarjan's algorithm). */
function cycles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const components = [];
  const strongConnect = (file) => {
    const node = { index, low: index, onStack: true };
    index++;
    state.set(file, node);
    stack.push(file);
    for (const { target } of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      const next = state.get(target);
      if (!next) {
        strongConnect(target);
        node.low = Math.min(node.low, state.get(target).low);
      } else if (next.onStack) {
        node.low = Math.min(node.low, next.index);
      }
    }
    if (node.low === node.index) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        state.get(member).onStack = false;
        component.push(member);
      } while (member !== file);
      if (component.length > 1) components.push(component);
    }
  };
  for (const file of graph.keys()) if (!state.has(file)) strongConnect(file);
  return components;
}

module.exports = { ROOT, buildGraph, cycles };

if (require.main === module) {
  const components = cycles(buildGraph());
  const files = components.flat();
  for (const component of components) {
    console.log(`${component.length} files:`);
    for (const file of component.sort()) console.log(`  ${path.relative(ROOT, file)}`);
  }
  console.log(`${files.length} files in an import cycle`);
}
