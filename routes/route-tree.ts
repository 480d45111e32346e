// Turns the route files under routes/ into a route tree. File names follow the route table:
// `_layout` is the layout of its folder, `index` the folder's own address, `(group)` adds no
// address part, `[param]` is a path parameter.

export interface RouteTreeNode {
  /** Route path with groups, without the file extension: "(app)/(tabs)/heute", "(app)/_layout". */
  id: string;
  /** Module key of the route file, as given. */
  file: string;
  /** Address part relative to the parent route; absent for pathless layouts and index routes. */
  path?: string;
  index?: boolean;
  layout?: boolean;
  /** The route's segments, groups included ("(app)", "anlagen", "[id]"); `_layout` and `index` left out. */
  segments: string[];
  children?: RouteTreeNode[];
}

interface Folder {
  layoutFile?: string;
  files: Map<string, string>;
  folders: Map<string, Folder>;
}

const emptyFolder = (): Folder => ({ files: new Map(), folders: new Map() });

/** "./(app)/anlagen/[id].tsx" -> ["(app)", "anlagen", "[id]"] */
function splitFile(file: string): string[] {
  const withoutPrefix = file.replace(/^\.\//, '').replace(/^\/+/, '');
  const withoutExt = withoutPrefix.replace(/\.[jt]sx?$/, '');
  return withoutExt.split('/').filter(Boolean);
}

const isGroup = (segment: string) => /^\(.+\)$/.test(segment);

/** One file or folder name as an address part; groups give none. */
export function toPathPart(segment: string): string | null {
  if (isGroup(segment)) return null;
  const catchAll = /^\[\.\.\.(.+)\]$/.exec(segment);
  if (catchAll) return '*';
  const param = /^\[(.+)\]$/.exec(segment);
  if (param) return `:${param[1]}`;
  return segment;
}

function joinPath(parts: string[]): string | undefined {
  const path = parts.filter(Boolean).join('/');
  return path === '' ? undefined : path;
}

function build(folder: Folder, folderSegments: string[], pathPrefix: string[]): RouteTreeNode[] {
  const nodes: RouteTreeNode[] = [];
  const names = [...folder.files.keys()].sort((a, b) => (a === 'index' ? -1 : b === 'index' ? 1 : a.localeCompare(b)));
  for (const name of names) {
    const file = folder.files.get(name)!;
    const segments = name === 'index' ? folderSegments : [...folderSegments, name];
    const part = name === 'index' ? null : toPathPart(name);
    const parts = part === null ? pathPrefix : [...pathPrefix, part];
    const path = joinPath(parts);
    const node: RouteTreeNode = { id: [...folderSegments, name].join('/'), file, segments };
    if (path === undefined) node.index = true;
    else node.path = path;
    nodes.push(node);
  }
  const folderNames = [...folder.folders.keys()].sort((a, b) => a.localeCompare(b));
  for (const name of folderNames) {
    const child = folder.folders.get(name)!;
    const segments = [...folderSegments, name];
    const part = toPathPart(name);
    const parts = part === null ? pathPrefix : [...pathPrefix, part];
    if (child.layoutFile) {
      const layout: RouteTreeNode = {
        id: [...segments, '_layout'].join('/'),
        file: child.layoutFile,
        layout: true,
        segments,
        children: build(child, segments, []),
      };
      const path = joinPath(parts);
      if (path !== undefined) layout.path = path;
      nodes.push(layout);
    } else {
      nodes.push(...build(child, segments, parts));
    }
  }
  return nodes;
}

/**
 * Builds the route tree from route file paths (keys of `import.meta.glob('./**\/*.tsx')`).
 * The root `_layout`, when present, becomes the one top node holding all others.
 */
export function buildRouteTree(files: string[]): RouteTreeNode[] {
  const root = emptyFolder();
  for (const file of files) {
    const parts = splitFile(file);
    if (parts.length === 0) continue;
    let folder = root;
    for (const part of parts.slice(0, -1)) {
      let next = folder.folders.get(part);
      if (!next) {
        next = emptyFolder();
        folder.folders.set(part, next);
      }
      folder = next;
    }
    const name = parts[parts.length - 1];
    if (name === '_layout') folder.layoutFile = file;
    else folder.files.set(name, file);
  }
  const children = build(root, [], []);
  if (!root.layoutFile) return children;
  return [{ id: '_layout', file: root.layoutFile, layout: true, path: '/', segments: [], children }];
}

/** Every node of a tree, parents before children. */
export function flattenRouteTree(nodes: RouteTreeNode[]): RouteTreeNode[] {
  return nodes.flatMap((node) => [node, ...flattenRouteTree(node.children ?? [])]);
}

/** The full address pattern of each leaf route ("/anlagen/:id"), by route id. */
export function routeAddresses(nodes: RouteTreeNode[], prefix = ''): Map<string, string> {
  const result = new Map<string, string>();
  for (const node of nodes) {
    const base = node.path === undefined ? prefix : node.path === '/' ? '' : `${prefix}/${node.path}`;
    if (node.children) {
      for (const [id, address] of routeAddresses(node.children, base)) result.set(id, address);
    } else {
      result.set(node.id, base === '' ? '/' : base);
    }
  }
  return result;
}
