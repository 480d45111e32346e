// Structure rules ESLint does not check file by file: `core/` has no import circle (type-only imports
// aside), so its leaves (readers, keys, rules) never pull in the query hooks or the stores; and no
// back-end path is written in `routes/`, `ui/` or `features/`: each endpoint has its function in its
// resource module under `core/api/`.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The value imports of one source text, as written. */
export function valueImports(source) {
  const specs = [];
  for (const m of source.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/gm)) {
    specs.push(m[1]);
  }
  return specs;
}

/** The circles of a graph (file → files it imports): each a list of files, at least two. */
export function findCircles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
  }
  return files;
}

function resolveImport(from, spec, folder) {
  let base;
  if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else if (spec.startsWith(`@${folder}/`)) base = join(ROOT, folder, spec.slice(folder.length + 2));
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next ending
    }
  }
  return null;
}

/** The lines of a source text that write a back-end path. Comments do not count. */
export function apiPathLines(source) {
  const lines = [];
  source.split('\n').forEach((line, index) => {
    const code = line.replace(/^\s*(\/\/|\*|\/\*).*$/, '');
    if (/['"`]\/api\//.test(code)) lines.push(index + 1);
  });
  return lines;
}

export function importGraph(folder) {
  const graph = new Map();
  for (const file of sourceFiles(join(ROOT, folder))) {
    const targets = valueImports(readFileSync(file, 'utf8'))
      .map((spec) => resolveImport(file, spec, folder))
      .filter((target) => target !== null);
    graph.set(file, targets);
  }
  return graph;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const circles = findCircles(importGraph('core'));
  for (const circle of circles) {
    console.error(`Import circle in core/: ${circle.map((f) => relative(ROOT, f)).join(' → ')}`);
  }
  let paths = 0;
  for (const folder of ['routes', 'ui', 'features']) {
    for (const file of sourceFiles(join(ROOT, folder))) {
      for (const line of apiPathLines(readFileSync(file, 'utf8'))) {
        paths += 1;
        console.error(`${relative(ROOT, file)}:${line}: a back-end path belongs to its resource module in core/api/`);
      }
    }
  }
  process.exitCode = circles.length || paths ? 1 : 0;
}
