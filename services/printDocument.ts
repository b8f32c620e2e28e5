// The frame of every printed document: HTML escaping of what goes into it, and one complete page
// under a content policy that lets it load nothing from outside and run no script.

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** The text as HTML text: &, <, > and the double quote as character references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => REFERENCES[character] ?? character);
}

// Only the document's own styles apply.
const CONTENT_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

export interface PrintDocument {
  /** Plain text; escaped here. */
  title: string;
  /** The style sheet, fixed by the code. */
  styles: string;
  /** The body's markup, every value in it already escaped. */
  body: string;
}

/** A complete HTML page around a body. */
export function htmlDocument({ title, styles, body }: PrintDocument): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
