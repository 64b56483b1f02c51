// The short rich texts of the search and detail pages. Every value from the server is
// escaped here, so a name or an introduction can never become markup; the screens still
// sanitise the result before they insert it.
import escapeHtml from 'escape-html';

/** The author row of a search hit: the name, bold and indented. */
export function searchAuthorHtml(name: string): string {
  return `<p style="margin-left:20px"><b>${escapeHtml(name)}</b></p>`;
}

/** The book row of a search hit: the author, then the introduction. */
export function searchBookHtml(authorName: string, intro: string): string {
  return `${searchAuthorHtml(authorName)}<p>${escapeHtml(intro)}</p>`;
}

/** The detail page's author block; `label` is the already translated "作者". */
export function bookAuthorHtml(label: string, authorName: string): string {
  return `<b>${escapeHtml(label)}</b>${searchAuthorHtml(authorName)}`;
}

/** The detail page's introduction block; `label` is the already translated "简介". */
export function bookIntroHtml(label: string, intro: string): string {
  return `<b>${escapeHtml(label)}</b><br/>${escapeHtml(intro)}`;
}
