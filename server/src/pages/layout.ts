// The frame of the server's small web pages. Their text is drawn in a face of ours, made
// of just the characters the pages use, so that a device without Chinese fonts shows no
// boxes; the device's own Chinese faces follow it.
import escapeHtml from 'escape-html';

/** The script a page is written in: simplified or traditional. */
export type PageScript = 'sc' | 'tc';

const LANG: Record<PageScript, string> = { sc: 'zh-CN', tc: 'zh-TW' };

const FACE: Record<PageScript, string> = { sc: 'Tessaly Pages SC', tc: 'Tessaly Pages TC' };

// A character our face lacks is drawn by the device's own Chinese face, if it has one.
const SYSTEM_FACES: Record<PageScript, readonly string[]> = {
  sc: ['Noto Sans SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei'],
  tc: [
    'Noto Sans TC',
    'Noto Sans CJK TC',
    'Source Han Sans TC',
    'PingFang TC',
    'Microsoft JhengHei',
  ],
};

/** An address inside a CSS string in a style element: nothing that ends either. */
function cssUrl(address: string): string {
  return address.replace(
    /["'\\<>\s]/g,
    (char) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

export const pageFontFamily = (script: PageScript): string => FACE[script];

/** Where the pages' face of a script is served, by every server that serves pages. */
export const pageFontPath = (script: PageScript): string =>
  `/resources/fonts/tessaly-pages-${script}.woff2`;

export interface PageOptions {
  /** The address of the server that serves the page, which serves its face too. */
  fontBase: string;
  script?: PageScript;
  /** The page's script file (no inline script runs under the policy). */
  scriptSrc?: string;
}

function fontFaceRule(script: PageScript, fontBase: string): string {
  const url = cssUrl(`${fontBase}${pageFontPath(script)}`);
  return `@font-face { font-family: "${FACE[script]}"; src: url("${url}") format("woff2"); font-display: swap; }`;
}

export function page(title: string, body: string, options: PageOptions): string {
  const { fontBase, script = 'sc', scriptSrc = '' } = options;
  // The other script's face after the page's own: the traditional one has no CJK
  // punctuation. It is fetched only for a character the first one lacks.
  const other: PageScript = script === 'sc' ? 'tc' : 'sc';
  const stack = [FACE[script], FACE[other], ...SYSTEM_FACES[script]]
    .map((name) => `"${name}"`)
    .join(', ');
  return `<!doctype html>
<html lang="${LANG[script]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>
  ${fontFaceRule(script, fontBase)}
  ${fontFaceRule(other, fontBase)}
  body { font-family: ${stack}, sans-serif; margin: 0; padding: 16px; line-height: 1.7;
         background: #faf7f0; color: #222; }
  h1 { font-size: 1.3em; } h2 { font-size: 1.05em; margin-top: 1.4em; }
  label { display: block; margin-top: 12px; }
  select, textarea, input { width: 100%; box-sizing: border-box; font: inherit; padding: 8px; margin-top: 4px; }
  button { margin-top: 16px; width: 100%; padding: 10px; font: inherit; background: #ffc107; border: 0; border-radius: 6px; }
  .note { color: #666; font-size: 0.9em; } #status { margin-top: 12px; }
</style>
</head>
<body>
${body}
${scriptSrc === '' ? '' : `<script src="${escapeHtml(scriptSrc)}"></script>`}
</body>
</html>
`;
}
