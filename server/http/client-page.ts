import { SETTINGS_BLOCK_ID } from '../../common/settings-block';

/**
 * index.html with the client's settings inlined as a JSON block (not a script that runs, so a
 * strict content security policy holds), sparing the client a round trip before it starts.
 */
export function pageWithSettings(html: string, settings: unknown): string {
  // Escaped so that no value can close the block or open markup ("</script>", "<!--").
  const json = JSON.stringify(settings).replace(/[<>&\u2028\u2029]/g, (c) => {
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
  const block = `<script type="application/json" id="${SETTINGS_BLOCK_ID}">${json}</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${block}</head>`) : block + html;
}
