// The web build served at "/", with every unknown path answered by index.html so that the app's
// own routes survive a reload. Every file is looked up at each request, so that a build made after
// the start is served too.
import { existsSync } from 'node:fs';
import { extname } from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';

/** A file of the build folder once the folder exists (serveStatic warns at its creation about a missing one). */
function fromBuild(root: string, path?: string): MiddlewareHandler {
  let serve: MiddlewareHandler | null = null;
  return (c, next) => {
    if (!existsSync(root)) return next();
    serve ??= serveStatic({
      root,
      path,
      onFound: (_file, found) => {
        found.header('Cache-Control', 'no-cache');
      },
    });
    return serve(c, next);
  };
}

export function webBuild(root: string): Hono {
  return new Hono().get(
    '*',
    fromBuild(root),
    // A missing file with an extension is a missing asset; anything else is a route of the app.
    (c, next) => {
      const extension = extname(c.req.path);
      return extension !== '' && extension !== '.html' ? c.json({ message: `No file ${c.req.path}.` }, 404) : next();
    },
    fromBuild(root, 'index.html'),
    (c) =>
      c.html(
        `<!doctype html><meta charset="utf-8"><title>No web build</title>` +
          `<p>The local stand-in server found no web build in <code>${escapeHtml(root)}</code>.` +
          ` Build it with <code>npx expo export -p web</code> (or run <code>npx tsx scripts/demo.ts</code>).</p>`,
        404,
      ),
  );
}

function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersands it writes are not escaped again; "<" becomes
  // "&#60;".
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
