// An ESLint rule for the imports that close a cycle where import/no-cycle does not look: type-only
// imports (which it skips by design) and require() calls. Together the two rules report every
// import that lies on a cycle, each import once.
const path = require('path');

const { buildGraph, cycles } = require('./import_graph');

let cached = null;

/**
 * The graph and, for the files that lie on a cycle, their cycle's id; built once per lint run
 * from the files on disk (an editor's long-lived ESLint sees new files after a restart).
 */
function project() {
  if (!cached) {
    const graph = buildGraph();
    const cycleOf = new Map();
    cycles(graph).forEach((component, id) => {
      for (const file of component) cycleOf.set(file, id);
    });
    cached = { graph, cycleOf };
  }
  return cached;
}

/** Imports import/no-cycle follows: value imports and exports, and import(). */
function importNoCycleSees(edge) {
  const node = edge.node;
  return !edge.typeOnly && !(node.expression && node.expression.text === 'require');
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid type-only and require() imports that close an import cycle.' },
    schema: [],
    messages: {
      cycle: 'Import cycle: {{target}} leads back to this file (type-only imports count).',
    },
  },
  create(context) {
    const file = path.resolve(context.filename);
    const { graph, cycleOf } = project();
    const mine = cycleOf.get(file);
    if (mine === undefined) return {};
    return {
      Program() {
        for (const edge of graph.get(file) ?? []) {
          if (importNoCycleSees(edge) || cycleOf.get(edge.target) !== mine) continue;
          const start = edge.node.getStart();
          const end = edge.node.getEnd();
          context.report({
            loc: {
              start: context.sourceCode.getLocFromIndex(start),
              end: context.sourceCode.getLocFromIndex(end),
            },
            messageId: 'cycle',
            data: { target: edge.specifier },
          });
        }
      },
    };
  },
};
