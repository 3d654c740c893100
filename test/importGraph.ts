// The import statements of the project's own files, as a graph, and the two
// rules it must keep: imports go one way between the folders of src/
// (lib ← app ← catalog ← player ← screens; remote on lib, app and catalog;
// desktop/ on nothing of src/ but types), and no module reaches itself again
// through its imports.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";
import ts from "typescript";

export interface ImportEdge {
  /** Importing file, relative to the project root with forward slashes. */
  from: string;
  /** Imported file, resolved the same way. */
  to: string;
  /** True when the import brings in types only and leaves nothing at run time. */
  typeOnly: boolean;
}

const SOURCE_FILE = /\.(ts|tsx)$/;
const RESOLVE_SUFFIXES = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** Every .ts/.tsx file under the given folders of the root, as root-relative paths. */
export function listSourceFiles(root: string, folders: string[]): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name === "node_modules") continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE_FILE.test(name) && !name.endsWith(".d.ts")) files.push(toPosix(relative(root, path)));
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return files.sort();
}

function toPosix(path: string): string {
  return path.split(sep).join("/");
}

interface RawImport {
  specifier: string;
  typeOnly: boolean;
}

/** The module specifiers a file's text imports: static, re-exports, dynamic and `import("…")` types. */
export function readImports(fileName: string, text: string): RawImport[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const found: RawImport[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: importIsTypeOnly(node) });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: exportIsTypeOnly(node) });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function scriptKind(fileName: string): ts.ScriptKind {
  return fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

function importIsTypeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a bare import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function exportIsTypeOnly(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  if (!clause || !ts.isNamedExports(clause)) return false;
  return clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
}

/**
 * The edges between the given files: relative specifiers resolved against
 * the set (with the extensions and index files the bundler tries); packages
 * and files outside the set are left out.
 */
export function importEdges(files: Map<string, string>): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const [from, text] of files) {
    for (const { specifier, typeOnly } of readImports(from, text)) {
      if (!specifier.startsWith(".")) continue;
      const base = posix.normalize(posix.join(posix.dirname(from), specifier.replace(/\?.*$/, "")));
      const to = RESOLVE_SUFFIXES.map((suffix) => base + suffix).find((path) => files.has(path));
      if (to) edges.push({ from, to, typeOnly });
    }
  }
  return edges;
}

/** Reads the files under the folders and gives their import edges. */
export function projectImportEdges(root: string, folders: string[]): ImportEdge[] {
  const files = new Map<string, string>();
  for (const file of listSourceFiles(root, folders)) files.set(file, readFileSync(join(root, file), "utf8"));
  return importEdges(files);
}

export type Layer = "lib" | "app" | "catalog" | "player" | "screens" | "remote" | "entry" | "desktop";

const SRC_LAYERS: Layer[] = ["lib", "app", "catalog", "player", "screens", "remote"];

/** What each layer may import besides itself. */
const MAY_IMPORT: Record<Layer, Layer[]> = {
  lib: [],
  app: ["lib"],
  catalog: ["lib", "app"],
  player: ["lib", "app", "catalog"],
  screens: ["lib", "app", "catalog", "player", "remote"],
  remote: ["lib", "app", "catalog"],
  entry: ["lib", "app", "catalog", "player", "screens", "remote"],
  desktop: [],
};

/** The layer of a product file; null for tests, benchmarks and kits, which may import anything. */
export function layerOf(file: string): Layer | null {
  if (/\.(test|bench)\.tsx?$/.test(file)) return null;
  if (file.startsWith("desktop/")) return "desktop";
  const match = /^src\/([^/]+)(\/|$)/.exec(file);
  if (!match) return null;
  const folder = match[1] as Layer;
  if (SRC_LAYERS.includes(folder)) return folder;
  return "entry"; // src/main.tsx and any other file at the top of src/
}

function layerOfTarget(file: string): Layer | null {
  if (file.startsWith("desktop/")) return "desktop";
  const match = /^src\/([^/]+)\//.exec(file);
  if (!match) return file.startsWith("src/") ? "entry" : null;
  const folder = match[1] as Layer;
  return SRC_LAYERS.includes(folder) ? folder : "entry";
}

/** Imports of product files that go against the one-way direction, as "from → to" lines. */
export function directionFaults(edges: ImportEdge[]): string[] {
  const faults: string[] = [];
  for (const edge of edges) {
    const from = layerOf(edge.from);
    const to = layerOfTarget(edge.to);
    if (!from || !to || from === to) continue;
    // the desktop shell is Node code: it may share types with src/, never code
    if (from === "desktop" && edge.typeOnly && edge.to.startsWith("src/")) continue;
    if (!MAY_IMPORT[from].includes(to))
      faults.push(`${edge.from} → ${edge.to} (${from} may not import ${to})`);
  }
  return faults;
}

/**
 * The circles among the files: each group of files that reach one another
 * through their imports (type-only imports count: a circle of types still
 * ties the modules together), as its files in a stable order.
 */
export function importCircles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    const list = next.get(from) ?? [];
    list.push(to);
    next.set(from, list);
    if (!next.has(to)) next.set(to, []);
  }
  // Tarjan's strongly connected components, iterative so deep chains cannot overflow the stack
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let counter = 0;
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; child: number }> = [{ node: start, child: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const children = next.get(frame.node) ?? [];
      if (frame.child < children.length) {
        const child = children[frame.child++];
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, child: 0 });
        } else if (onStack.has(child)) {
          low.set(frame.node, Math.min(low.get(frame.node) as number, index.get(child) as number));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent) as number, low.get(frame.node) as number));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop() as string;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfImport = (next.get(frame.node) ?? []).includes(frame.node);
        if (group.length > 1 || selfImport) circles.push(group.sort());
      }
    }
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}
