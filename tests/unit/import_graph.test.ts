/*
 * Builds a graph of the relative imports between the modules under src/ and checks it against the
 * layer rules and for import cycles. readGraph does the disk work and yields paths relative to the
 * project's root, while importProblems needs nothing but a graph, so the same checks run on the
 * real tree and on small graphs written by hand. Each edge is judged by the top folders of its two
 * ends, and the groups that cycles finds are added after those messages. An empty list means the
 * graph passes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layers of the app, read from every import of src/: static, type-only, side-effect and
// dynamic ones alike, since a loaded module ties its folder to the loader's as much as any.
const SUBSYSTEMS = ['account', 'search', 'booking', 'offering', 'profile', 'community'];
const ROUTE_TABLE = 'src/routes.ts';
const SRC = resolve(import.meta.dirname, '../../src');
const ROOT = dirname(SRC);

/** Each module of src/ (a path from the project's root) with the modules of src/ it imports. */
type ImportGraph = ReadonlyMap<string, readonly string[]>;

/**
 * Paths are joined onto the folder given, so an absolute start yields absolute paths, which
 * readGraph needs to match files against resolved imports.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // A declaration file also ends in .ts, so it takes the second test to leave it out.
    return /\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function readGraph(): ImportGraph {
  const files = sourceFiles(SRC);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // This scans the text for import specifiers without resolving them or building a program,
    // which is why the paths are resolved by hand below.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Cutting at '?' makes './a.ts?raw' count as './a.ts'. Package names fail the leading-dot
    // test, and a path that is not a listed source file, such as a JSON file, is dropped too. An
    // import has to spell out its .ts extension to become an edge.
    const targets = importedFiles
      .map(({ fileName }) => fileName.split('?')[0]!)
      .filter((name) => name.startsWith('.'))
      .map((name) => resolve(dirname(file), name))
      .filter((path) => known.has(path))
      .map((path) => relative(ROOT, path));
    // A module imported twice, say once for types and once for values, gives one edge. A module
    // without such imports still gets an entry, with an empty list.
    graph.set(relative(ROOT, file), [...new Set(targets)]);
  }
  return graph;
}

/** The top folder of a module under src/ ('core', a subsystem, …), or '' for src/ itself. */
function folderOf(module: string): string {
  // 'src/core/shell.ts' has three parts and gives 'core'; 'src/main.ts' has two and gives ''. The
  // empty name matches no layer, so a module directly under src/ may import from any folder.
  const parts = module.split('/');
  return parts.length > 2 ? parts[1]! : '';
}

/** Every import that crosses the layers the wrong way, and every import cycle. */
function importProblems(graph: ImportGraph): string[] {
  const problems: string[] = [];
  for (const [module, targets] of graph) {
    const from = folderOf(module);
    for (const target of targets) {
      const to = folderOf(target);
      // The branches exclude one another, so an edge is reported once at most. The route table's
      // own folder is '', which fails the first two tests, so the last branch has to compare the
      // whole path.
      if (from === 'core' && SUBSYSTEMS.includes(to)) {
        problems.push(`core imports a subsystem: ${module} → ${target}`);
      } else if (SUBSYSTEMS.includes(from) && SUBSYSTEMS.includes(to) && from !== to) {
        problems.push(`a subsystem imports another: ${module} → ${target}`);
      } else if ((from === 'core' || SUBSYSTEMS.includes(from)) && target === ROUTE_TABLE) {
        problems.push(`the route table is imported from below: ${module} → ${target}`);
      }
    }
  }
  return [...problems, ...cycles(graph).map((group) => `import cycle among ${group.join(', ')}`)];
}

/** The import cycles, one per group of modules that reach each other (Tarjan's algorithm). */
function cycles(graph: ImportGraph): string[][] {
  // index holds the order of first visits, and low the smallest index a module is known to lead
  // back to among those still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (module: string): void => {
    // The size is read before the entry is added, so the first module gets 0 and the next 1.
    index.set(module, index.size);
    low.set(module, index.get(module)!);
    stack.push(module);
    onStack.add(module);
    for (const target of graph.get(module) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(module, Math.min(low.get(module)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a finished group with no way back to
        // this module, so it must not lower the value.
        low.set(module, Math.min(low.get(module)!, index.get(target)!));
      }
    }
    // A lower value means an earlier module is reachable, so this one stays on the stack for that
    // module's call to collect. With a → b → c → a the indices are 0, 1 and 2; c drops to 0, b and
    // a follow, and a alone goes on to pop the group.
    if (low.get(module) !== index.get(module)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== module);
    // A module outside any cycle also ends up as a group of one, which counts as a cycle just when
    // the module imports itself.
    if (group.length > 1 || (graph.get(module) ?? []).includes(module)) {
      // Members come off the stack in reverse, here c, b, a; sorting gives a message that does not
      // depend on the order of visits.
      found.push(group.sort());
    }
  };
  // Several starts are needed because one module seldom reaches the whole graph; sorting them
  // keeps the order of the groups stable.
  for (const module of [...graph.keys()].sort()) if (!index.has(module)) visit(module);
  return found;
}

describe('the import graph of src/', () => {
  it('has each layer import only downwards, and no cycle', () => {
    expect(importProblems(readGraph())).toEqual([]);
  });

  // An empty or partial graph would pass the test above, so these known edges prove that the
  // reader finds what it should.
  it('is read with its dynamic, type-only and side-effect imports', () => {
    const graph = readGraph();
    expect(graph.get(ROUTE_TABLE)).toContain('src/booking/cancel_booking.ts');
    expect(graph.get('src/main.ts')).toEqual(
      expect.arrayContaining([ROUTE_TABLE, 'src/core/shell.ts']),
    );
    expect(graph.get('src/core/screen.ts')).toContain('src/core/screen_names.ts');
  });

  it.each([
    ['core loading a screen', { 'src/core/shell.ts': ['src/search/find_ride.ts'] }, 'core imports'],
    [
      'a subsystem reaching another',
      { 'src/booking/my_bookings.ts': ['src/search/ui.ts'] },
      'a subsystem imports another',
    ],
    [
      'a subsystem reaching the route table',
      { 'src/account/settings.ts': [ROUTE_TABLE] },
      'the route table is imported from below',
    ],
    [
      'core reaching the route table',
      { 'src/core/menu.ts': [ROUTE_TABLE] },
      'the route table is imported from below',
    ],
    [
      'a cycle inside one layer',
      {
        'src/core/a.ts': ['src/core/b.ts'],
        'src/core/b.ts': ['src/core/c.ts'],
        'src/core/c.ts': ['src/core/a.ts'],
      },
      'import cycle among src/core/a.ts, src/core/b.ts, src/core/c.ts',
    ],
    ['a module importing itself', { 'src/core/a.ts': ['src/core/a.ts'] }, 'import cycle'],
  ])('refuses %s', (_, edges, problem) => {
    // Some targets have no entry of their own in these graphs; cycles treats a missing entry as a
    // module without imports.
    const graph = new Map(Object.entries(edges));
    expect(importProblems(graph).join('\n')).toContain(problem);
  });

  it.each([
    ['the entry loading screens', { 'src/main.ts': [ROUTE_TABLE, 'src/core/shell.ts'] }],
    ['the route table loading screens', { [ROUTE_TABLE]: ['src/booking/cancel_booking.ts'] }],
    ['a subsystem reaching core and the table', { 'src/search/a.ts': ['src/core/ui.ts'] }],
    ['a chain without a way back', { 'src/core/a.ts': ['src/core/b.ts'], 'src/core/b.ts': [] }],
  ])('allows %s', (_, edges) => {
    expect(importProblems(new Map(Object.entries(edges)))).toEqual([]);
  });
});
