// The web build served at "/", with every unknown path answered by index.html so that the app's
// own routes survive a reload.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { Reply } from './http';

/**
 * Answers a URL path with a file from the build folder, with index.html, or with an error reply.
 * The path is decoded, resolved against the root and checked to lie inside it before the disk is
 * read. A null from fileReply means "no such file" and leads on to the next choice, ending in a
 * page that explains how to make a build. This table gives the content type by lower-case
 * extension.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A missing path, a folder and a read error all give null, so callers need no error handling of
 * their own.
 */
async function fileReply(path: string): Promise<Reply | null> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return null;
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    // With no-cache the browser must check back before it reuses a copy, so a new build shows on
    // reload.
    return { body: await readFile(path), headers: { 'Content-Type': type, 'Cache-Control': 'no-cache' } };
  } catch {
    return null;
  }
}

export async function serveStatic(root: string, pathname: string): Promise<Reply> {
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%E0%A4%A", which is answered with 400.
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400, json: { message: 'The path is not validly encoded.' } };
  }
  const base = resolve(root);
  const target = resolve(join(base, normalize(decoded)));
  // The separator matters: with a base of /srv/web, a bare prefix test would also accept
  // /srv/web-old.
  if (target !== base && !target.startsWith(base + sep)) return { status: 404, json: { message: 'Not found.' } };
  const direct = target === base ? null : await fileReply(target);
  if (direct) return direct;
  // A missing file with an extension is a missing asset; anything else is a route of the app.
  if (extname(decoded) !== '' && extname(decoded) !== '.html') return { status: 404, json: { message: `No file ${pathname}.` } };
  const index = await fileReply(join(base, 'index.html'));
  if (index) return index;
  return {
    status: 404,
    body:
      `<!doctype html><meta charset="utf-8"><title>No web build</title>` +
      `<p>The local stand-in server found no web build in <code>${escapeHtml(base)}</code>.` +
      ` Build it with <code>npx expo export -p web</code> (or run <code>npx tsx scripts/demo.ts</code>).</p>`,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  };
}

function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersands it writes are not escaped again; "<" becomes
  // "&#60;".
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
