/*
 * Feeds a fixed list of route files to the tree builder and checks the nesting, the full addresses
 * and the segments that come out. The first suite builds one tree up front and its tests only read
 * it; the last of them builds a small tree of its own. The second suite compares the same list
 * with the directory, so a screen added or removed on disk fails until the list follows.
 */
import { readdirSync } from 'node:fs';
import { buildRouteTree, flattenRouteTree, routeAddresses, type RouteTreeNode } from './route-tree';

/**
 * The keys carry "./" and the extension, the form `import.meta.glob` gives the router.
 */
const ROUTE_FILES = [
  './_layout.tsx',
  './index.tsx',
  './(auth)/login.tsx',
  './(app)/_layout.tsx',
  './(app)/(tabs)/_layout.tsx',
  './(app)/(tabs)/heute.tsx',
  './(app)/(tabs)/termine.tsx',
  './(app)/(tabs)/stoerungen.tsx',
  './(app)/(tabs)/berichte.tsx',
  './(app)/(tabs)/arbeitszeit.tsx',
  './(app)/(tabs)/aufgaben.tsx',
  './(app)/(tabs)/anlagen.tsx',
  './(app)/(tabs)/offline.tsx',
  './(app)/(tabs)/profil.tsx',
  './(app)/(tabs)/sync.tsx',
  './(app)/anlagen/[id].tsx',
  './(app)/anlagen/[id]/bearbeiten.tsx',
  './(app)/auftraege/[id].tsx',
  './(app)/auftraege/[id]/bericht.tsx',
  './(app)/wartungen/[id].tsx',
  './(app)/wartungen/[id]/bericht.tsx',
  './(app)/stoerungen/[id].tsx',
  './(app)/stoerungen/[id]/bericht.tsx',
  './(app)/pruefungen/[id].tsx',
  './(app)/termine/[typ]/[id].tsx',
  './(app)/berichte/spontan.tsx',
  './(app)/berichte/cybercheck.tsx',
  './(app)/berichte/gbu-check/index.tsx',
  './(app)/berichte/abnahmen/index.tsx',
  './(app)/berichte/schluesselprotokoll/index.tsx',
  './(app)/nachrichten.tsx',
  './(app)/welcome.tsx',
];

/**
 * Throws on an unknown id, so a failing test names the route instead of stumbling over undefined.
 */
function byId(nodes: RouteTreeNode[], id: string): RouteTreeNode {
  const node = flattenRouteTree(nodes).find((n) => n.id === id);
  if (!node) throw new Error(`no route ${id}`);
  return node;
}

describe('buildRouteTree', () => {
  const tree = buildRouteTree(ROUTE_FILES);
  const addresses = routeAddresses(tree);

  it('puts everything under the root layout and the layouts of the groups', () => {
    expect(tree).toHaveLength(1);
    expect(tree[0]).toMatchObject({ id: '_layout', layout: true, path: '/' });
    const app = byId(tree, '(app)/_layout');
    expect(app.path).toBeUndefined();
    // `toContain` compares by identity; this works because flattening returns the tree's own node
    // objects, and it proves a direct child rather than a deeper one.
    expect(tree[0].children).toContain(app);
    const tabs = byId(tree, '(app)/(tabs)/_layout');
    expect(app.children).toContain(tabs);
    expect(tabs.children?.map((n) => n.id)).toHaveLength(10);
    // Detail screens sit in the stack beside the tabs, not inside the tab layout.
    expect(app.children?.map((n) => n.id)).toContain('(app)/anlagen/[id]');
    expect(byId(tree, '(auth)/login').path).toBe('login');
  });

  it('gives one leaf per screen file (30 screens besides the three layouts)', () => {
    // Layouts have `children` and so give no address of their own. The map is keyed by id, so two
    // files with the same id would also make it too small.
    expect(addresses.size).toBe(ROUTE_FILES.length - 3);
  });

  it.each([
    ['index', '/', []],
    ['(auth)/login', '/login', ['(auth)', 'login']],
    ['(app)/(tabs)/heute', '/heute', ['(app)', '(tabs)', 'heute']],
    ['(app)/(tabs)/sync', '/sync', ['(app)', '(tabs)', 'sync']],
    ['(app)/anlagen/[id]', '/anlagen/:id', ['(app)', 'anlagen', '[id]']],
    ['(app)/anlagen/[id]/bearbeiten', '/anlagen/:id/bearbeiten', ['(app)', 'anlagen', '[id]', 'bearbeiten']],
    ['(app)/termine/[typ]/[id]', '/termine/:typ/:id', ['(app)', 'termine', '[typ]', '[id]']],
    ['(app)/berichte/gbu-check/index', '/berichte/gbu-check', ['(app)', 'berichte', 'gbu-check']],
    [
      '(app)/berichte/schluesselprotokoll/index',
      '/berichte/schluesselprotokoll',
      ['(app)', 'berichte', 'schluesselprotokoll'],
    ],
    ['(app)/welcome', '/welcome', ['(app)', 'welcome']],
  ])('%s is reached at %s with segments %j', (id, address, segments) => {
    // For "(app)/termine/[typ]/[id]" the group adds nothing, and the folders without a layout pass
    // their parts down, so the leaf has the path "termine/:typ/:id" and the root's "/" counts as
    // an empty prefix.
    expect(addresses.get(id)).toBe(address);
    expect(byId(tree, id).segments).toEqual(segments);
  });

  it('marks the root index and folder index files as index routes where no address part is left', () => {
    // The folder "gbu-check" has no layout, so its index file inherits "berichte/gbu-check" as
    // path and is no index route.
    expect(byId(tree, 'index').index).toBe(true);
    expect(byId(tree, '(app)/berichte/gbu-check/index').index).toBeUndefined();
  });

  it('accepts keys without "./", nests a layout of a named folder under its address, and has no root without a root layout', () => {
    const nested = buildRouteTree(['a/_layout.tsx', 'a/index.tsx', 'a/[x].tsx', '(g)/b.tsx']);
    expect(nested.map((n) => n.id)).toEqual(['(g)/b', 'a/_layout']);
    const a = byId(nested, 'a/_layout');
    expect(a.path).toBe('a');
    // The layout takes the "a" and its children start with an empty prefix, which leaves the index
    // file without a path.
    expect(a.children?.map((n) => [n.id, n.path ?? null, n.index ?? false])).toEqual([
      ['a/index', null, true],
      ['a/[x]', ':x', false],
    ]);
    expect(routeAddresses(nested).get('a/[x]')).toBe('/a/:x');
    expect(routeAddresses(nested).get('(g)/b')).toBe('/b');
  });
});

describe('the route files on disk', () => {
  it('are exactly the files of the route table', () => {
    // Backslashes become "/" so the comparison holds on Windows too. The filter drops what the
    // router's glob drops, except the root layout, which the list contains.
    const onDisk = readdirSync(import.meta.dirname, { recursive: true, encoding: 'utf8' })
      .map((f) => f.split('\\').join('/'))
      .filter(
        (f) => f.endsWith('.tsx') && !f.endsWith('.test.tsx') && !f.startsWith('_shell/') && f !== 'lazy-route.tsx',
      )
      .map((f) => `./${f}`)
      .sort();
    // Sorts a copy, since `sort` would reorder the shared list in place.
    expect(onDisk).toEqual([...ROUTE_FILES].sort());
  });
});
