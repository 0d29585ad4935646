/*
 * Checks the structure of the service from its source and its route tables, without starting a
 * server. One half reads the modules' text, builds a graph of their imports and searches it for
 * cycles; the search itself is first tried on small graphs with known answers. The other half
 * gathers the routes and table definitions of all areas and looks for clashes between them, which
 * would otherwise show only as a route that never answers or a table with two owners.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AREAS } from '../../service/areas';
import { createThrottle } from '../../service/throttle';
import type { ServiceDeps } from '../../service/types';

const ROOT = resolve(import.meta.dirname, '../../service');

/** Each module of service/ (path relative to it) with the service modules it imports, type imports included. */
function importGraph(): Map<string, string[]> {
  const files = readdirSync(ROOT, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  // On Windows the listing uses backslashes, while import paths use slashes; both have to look the
  // same for the lookups below to match.
  const known = new Set(files.map((f) => f.replace(/\\/g, '/')));
  const graph = new Map<string, string[]>();
  for (const f of known) {
    const text = readFileSync(join(ROOT, f), 'utf8');
    const deps: string[] = [];
    // Finds relative imports and re-exports in single quotes, also when the names span several
    // lines. `[^;]` keeps a match inside one statement, so an `import` cannot pair with the `from`
    // of a later one.
    for (const m of text.matchAll(/^\s*(?:import|export)\b[^;]*?\bfrom\s+'(\.[^']+)'/gms)) {
      const target = relative(ROOT, resolve(ROOT, dirname(f), m[1])).replace(/\\/g, '/');
      // Other folders (the ride model) are no module of the service.
      if (target.startsWith('../')) continue;
      const hit = [`${target}.ts`, `${target}/index.ts`].find((c) => known.has(c));
      // Failing is better than skipping: a missing edge could hide a cycle and let the test pass.
      if (!hit) throw new Error(`${f}: cannot resolve ${m[1]}`);
      deps.push(hit);
    }
    graph.set(f, deps);
  }
  return graph;
}

/** The first import cycle found, as the list of modules around it, or null. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  // A module is 'open' while its imports are being followed and 'done' once they proved free of
  // cycles. Meeting an open one again closes a loop; a done one need not be searched twice.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (n: string): string[] | null => {
    if (state.get(n) === 'done') return null;
    // Cuts off the way that led to the loop. With the path a, b, c and c importing itself, the
    // slice starts at c and the answer is c, c.
    if (state.get(n) === 'open') return [...path.slice(path.indexOf(n)), n];
    state.set(n, 'open');
    path.push(n);
    for (const d of graph.get(n) ?? []) {
      const c = visit(d);
      if (c) return c;
    }
    path.pop();
    state.set(n, 'done');
    return null;
  };
  for (const n of graph.keys()) {
    const c = visit(n);
    if (c) return c;
  }
  return null;
}

describe('the modules of service/', () => {
  it.each([
    // graph, cycle
    [{ a: ['b'], b: ['c'], c: [] }, null],
    [{ a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    [{ a: ['b', 'c'], b: ['c'], c: ['c'] }, ['c', 'c']],
  ])('the cycle finder on %j gives %j', (g, cycle) => {
    expect(findCycle(new Map(Object.entries(g)))).toEqual(cycle);
  });

  it('import one another without a cycle', () => {
    const graph = importGraph();
    // Guards the check below: if the pattern stopped matching imports, the graph would have no
    // edges and no cycle could ever be found.
    expect(graph.get('server.ts')).toContain('areas/index.ts');
    expect(findCycle(graph)).toBeNull();
  });

  it('share their types through a module that imports no other module of the service', () => {
    expect(importGraph().get('types.ts')).toEqual([]);
  });
});

describe('the areas of the service', () => {
  // Just enough to build the route tables; only the methods and paths are looked at here, and no
  // handler is called.
  const deps: ServiceDeps = { now: Date.now, areas: AREAS, passwords: createThrottle(Date.now), quotaBytes: 1, isAdmin: () => false, secret: Buffer.alloc(32) };
  const routes = AREAS.flatMap((area, i) => area.routes(deps).map((r) => ({ area: i, key: `${r.method} ${r.path.source}`, path: r.path })));

  it('answer only anchored paths under "/api/"', () => {
    // A regular expression's `source` writes each slash as `\/`, which is why the pattern has to
    // match the backslashes too.
    for (const r of routes) expect(r.path.source, r.key).toMatch(/^\^\\\/api\\\/.*\$$/);
  });

  it('never answer the same method and path twice (the later one would never be reached)', () => {
    const seen = new Map<string, number>();
    // `set` returns the map, which is truthy, so the first sight of a key is recorded and filtered
    // out. Only repeats remain, and `seen` still holds the area that came first.
    const twice = routes.filter((r) => seen.has(r.key) || !seen.set(r.key, r.area));
    expect(twice.map((r) => `${r.key} (areas ${seen.get(r.key)} and ${r.area})`)).toEqual([]);
  });

  it('each create only their own tables, all with IF NOT EXISTS, so an existing database keeps its data', () => {
    const owners = new Map<string, number>();
    AREAS.forEach((area, i) => {
      // IF NOT EXISTS is an optional group: a statement without it still matches, with `m[1]`
      // undefined, and fails the next check under the table's name.
      for (const m of (area.schema ?? '').matchAll(/CREATE\s+(?:TABLE|INDEX)\s+(IF NOT EXISTS\s+)?(\w+)/g)) {
        expect(m[1], m[2]).toBeTruthy();
        expect(owners.has(m[2]), `${m[2]} made by areas ${owners.get(m[2])} and ${i}`).toBe(false);
        owners.set(m[2], i);
      }
    });
    // Shows that the pattern really found the tables; with no match at all, the loop above would
    // pass without checking anything.
    expect([...owners.keys()]).toEqual(expect.arrayContaining(['users', 'tokens', 'user_data', 'rides', 'photos', 'gear', 'watch_routes', 'coach_links']));
  });
});
