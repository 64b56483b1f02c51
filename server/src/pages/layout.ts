// The frame of the server's small web pages.
import escapeHtml from 'escape-html';

/** A page; `scriptSrc` names its script file (no inline script runs under the policy). */
export function page(title: string, body: string, lang = 'zh-CN', scriptSrc = ''): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: "Noto Sans SC", "PingFang SC", sans-serif; margin: 0; padding: 16px; line-height: 1.7;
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
