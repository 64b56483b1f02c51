// The privacy agreement, in simplified Chinese and its traditional twin.
import { tw } from '../answer/traditional.ts';
import { page, type PageScript } from './layout.ts';

/**
 * Heading first, then paragraph, in simplified Chinese. render puts both into the HTML unescaped,
 * so a "<" or "&" here would be read as markup.
 */
const SECTIONS: Array<[string, string]> = [
  [
    '我们收集哪些信息',
    '为了同步书架与书签，我们保存您的账号（邮箱或手机号）、您加入书架的书籍、阅读进度和书签。为了识别请求，我们接收设备标识。我们不收集通讯录、位置等与阅读无关的信息。',
  ],
  [
    '我们如何使用信息',
    '这些信息仅用于登录、在您的设备之间同步阅读记录、处理您的反馈。我们不会出售您的个人信息。',
  ],
  [
    '信息的保存与保护',
    '密码经过不可逆的加密处理后保存；登录凭证只以摘要形式保存，退出登录即失效。验证码在短时间内失效。',
  ],
  [
    '您的权利',
    '您可以随时退出登录；您可以在“个人中心”中注销账号，注销后账号及其全部阅读记录将被删除且不可恢复。',
  ],
  ['广告', '应用中展示的广告由第三方广告服务提供，其数据处理遵循该服务自己的隐私政策。'],
  ['联系我们', '如对本协议有任何疑问，请通过应用内的“反馈”页面联系我们。'],
];

/**
 * convert is applied to each piece of text before the tags go round it, so it never sees markup.
 */
function render(convert: (text: string) => string, script: PageScript, fontBase: string): string {
  const title = convert('Tessaly 用户隐私协议');
  const body = [
    `<h1>${title}</h1>`,
    `<p class="note">${convert('版本 1.0')}</p>`,
    ...SECTIONS.map(([heading, text]) => `<h2>${convert(heading)}</h2><p>${convert(text)}</p>`),
  ].join('\n');
  return page(title, body, { fontBase, script });
}

/**
 * Keyed by fontBase, since render hands it to the page layout; entries stay until the process
 * ends.
 */
const cached = new Map<string, Record<PageScript, string>>();

/** Both agreements, served by the server at `fontBase`. */
export function agreementPages(fontBase: string): Record<PageScript, string> {
  let pages = cached.get(fontBase);
  if (pages === undefined) {
    // The source is already simplified, so "sc" passes through unchanged and only "tc" needs tw.
    pages = { sc: render((text) => text, 'sc', fontBase), tc: render(tw, 'tc', fontBase) };
    cached.set(fontBase, pages);
  }
  // Later calls with the same fontBase get this same object, so callers must not modify it.
  return pages;
}
