// The download page ("/apk/download"): where the app is to be had.
import escapeHtml from 'escape-html';
import { page } from './layout.ts';

/** The page of the server at `serverUrl`, which also serves the app. */
export function downloadPage(serverUrl: string): string {
  const appUrl = `${serverUrl}/`;
  const body = `<h1>Tessaly 阅读</h1>
<p>为中文读者、尤其是国学爱好者准备的电子书阅读应用：书库、自动排版的阅读器、跨设备同步的书架与书签。</p>
<p><a href="${escapeHtml(appUrl)}">在浏览器中打开 Tessaly</a></p>
<p class="note">学不可以已，每天进步一点点～</p>`;
  return page('Tessaly 下载', body, { fontBase: serverUrl });
}
