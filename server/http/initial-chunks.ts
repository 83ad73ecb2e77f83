import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The scripts a built index.html starts with. */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
}

/** The sibling chunks a built module imports statically (`import ... from "./x.js"`, `import "./x.js"`). */
export function staticImports(source: string): string[] {
  const found = source.matchAll(
    /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g,
  );
  return [...new Set([...found].map((m) => m[1]))];
}

/** Every script the page needs before the app starts: its entries and all they import statically. */
export function initialChunks(wwwDir: string, html: string): string[] {
  const seen = new Set<string>();
  const queue = entryScripts(html);
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(wwwDir, file), 'utf8')));
  }
  return [...seen].sort();
}

/**
 * The page with a module preload for every initial chunk that the build did not list (it lists
 * at most ten), so the browser asks for all of them at once instead of import by import.
 */
export function withAllModulePreloads(html: string, chunks: readonly string[]): string {
  const missing = chunks.filter((c) => !html.includes(`"${c}"`));
  const links = missing.map((c) => `<link rel="modulepreload" href="${c}">`).join('');
  return html.includes('</head>') ? html.replace('</head>', `${links}</head>`) : links + html;
}
