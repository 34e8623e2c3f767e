// A lint rule: no module may reach itself again through its static imports.
// The import graph is read from the files on disk once per lint run.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const IMPORT = /^\s*(?:import|export)\s[^;]*?from\s+'(\.{1,2}\/[^']+)'/gm;
const graph = new Map();

function importsOf(file) {
  let found = graph.get(file);
  if (found) return found;
  found = [];
  graph.set(file, found);
  let source;
  try {
    source = readFileSync(file, 'utf8');
  } catch {
    return found;
  }
  for (const [statement, target] of source.matchAll(IMPORT)) {
    // Type-only imports vanish at run time and cannot form a cycle there.
    if (/^\s*(?:import|export)\s+type\s/.test(statement)) continue;
    const path = resolve(dirname(file), target.split('?')[0]);
    if (/\.(ts|js|mjs)$/.test(path) && existsSync(path)) found.push(path);
  }
  return found;
}

/** A path of imports from `start` back to itself, or undefined. */
function cycleFrom(start) {
  const seen = new Set();
  const walk = (file, trail) => {
    for (const next of importsOf(file)) {
      if (next === start) return [...trail, next];
      if (seen.has(next)) continue;
      seen.add(next);
      const cycle = walk(next, [...trail, next]);
      if (cycle) return cycle;
    }
    return undefined;
  };
  return walk(start, [start]);
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'forbid import cycles between modules' },
    schema: [],
    messages: { cycle: 'Import cycle: {{path}}' },
  },
  create(context) {
    return {
      Program(node) {
        const cycle = cycleFrom(context.filename);
        if (!cycle) return;
        const root = context.cwd;
        const path = cycle.map((file) => file.replace(`${root}/`, '')).join(' → ');
        context.report({ node, messageId: 'cycle', data: { path } });
      },
    };
  },
};
