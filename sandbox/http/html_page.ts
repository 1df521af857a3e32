/** Small server-made pages (account chooser, hosted payment form): every inserted text is escaped. */
export function escapeHtml(text: unknown): string {
  // One pass over the string, so the ampersands it puts in are not escaped again: a double quote,
  // code 34, comes out as &#34;. Other values go through String first, so null becomes the word
  // null.
  return String(text).replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body and the script go in as given, since escaping them
 * would show their tags as text, so a caller runs each text it puts into the body through
 * escapeHtml first.
 */
export function htmlPage(title: string, body: string, script = ""): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; background: #f4f5f7; color: #141416; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 10px #0002; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  button, .choice { display: block; width: 100%; box-sizing: border-box; margin: 8px 0; padding: 12px; font-size: 15px;
    border: 1px solid #ccd; border-radius: 8px; background: #fff; text-align: left; cursor: pointer; }
  button.primary { background: #1f6feb; color: #fff; border-color: #1f6feb; text-align: center; }
  input { width: 100%; box-sizing: border-box; padding: 10px; margin: 4px 0 10px; font-size: 15px; border: 1px solid #ccd; border-radius: 8px; }
  .muted { color: #667; font-size: 13px; }
  .badge { float: right; font-size: 12px; color: #1f6feb; }
</style>
</head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ""}</body>
</html>`;
}
