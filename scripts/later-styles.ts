import { createHash } from 'node:crypto';

// The stylesheets of chunks loaded after the start, merged into one file: the page then adds one
// stylesheet element for a later page instead of one per chunk (a chat page has about twenty, and each
// element added costs the main thread several milliseconds on a slow phone).

export interface BuiltChunk {
  fileName: string;
  code: string;
  /** Chunks it imports statically, and those it loads later. */
  imports: readonly string[];
  dynamicImports: readonly string[];
  /** Its own stylesheets, in the order the build gives them. */
  css: readonly string[];
}

export interface MergedStyles {
  /** The merged stylesheet's file name (`assets/later-<hash>.css`) and text. */
  fileName: string;
  source: string;
  /** Chunks whose code named a merged stylesheet, with that name replaced by the merged one. */
  code: Map<string, string>;
  /** The stylesheets now in the merged one. */
  merged: string[];
}

/** The chunks that `roots` load, now or later, themselves included, short of the chunks in `stops`. */
export function reachedFrom(
  chunks: readonly BuiltChunk[],
  roots: readonly string[],
  stops: readonly string[] = [],
): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = byName.get(fileName);
    if (chunk === undefined || reached.has(fileName) || stops.includes(fileName)) return;
    reached.add(fileName);
    [...chunk.imports, ...chunk.dynamicImports].forEach(visit);
  };
  roots.forEach(visit);
  return reached;
}

/**
 * Merges every stylesheet that no page links at the start (`linked`) into one, in the order a later
 * page would have added them (a chunk's imports before the chunk), and points the chunks' lists of
 * what to load ahead at it. The stylesheets of chunks in `apart` stay as they are (a first visit's
 * pages, which should not fetch the signed-in pages' styles). Undefined when there are fewer than two.
 */
export function mergeLaterStyles(
  chunks: readonly BuiltChunk[],
  sources: ReadonlyMap<string, string>,
  linked: ReadonlySet<string>,
  apart: ReadonlySet<string> = new Set(),
): MergedStyles | undefined {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const kept = new Set([...linked, ...[...apart].flatMap((fileName) => byName.get(fileName)?.css ?? [])]);
  const order: string[] = [];
  const visited = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = byName.get(fileName);
    if (chunk === undefined || visited.has(fileName)) return;
    visited.add(fileName);
    chunk.imports.forEach(visit);
    for (const css of chunk.css) if (!kept.has(css) && !order.includes(css)) order.push(css);
    chunk.dynamicImports.forEach(visit);
  };
  for (const chunk of chunks) visit(chunk.fileName);
  const merged = order.filter((css) => sources.has(css));
  if (merged.length < 2) return undefined;
  const source = merged.map((css) => sources.get(css)).join('\n');
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  const fileName = `assets/later-${hash}.css`;
  const code = new Map<string, string>();
  for (const chunk of chunks) {
    let text = chunk.code;
    for (const css of merged) text = text.replaceAll(JSON.stringify(css), JSON.stringify(fileName));
    if (text !== chunk.code) code.set(chunk.fileName, text);
  }
  return { fileName, source, code, merged };
}
