import DOMPurify from 'dompurify';
import { useMemo } from 'react';

const allowed = { ALLOWED_TAGS: ['p', 'b', 'br'], ALLOWED_ATTR: ['style'] };

/**
 * One of the short rich texts. The builders escape every server value already; sanitising
 * here as well keeps a builder's slip from ever becoming script.
 */
export function SanitizedHtml({ html, className }: { html: string; className: string }) {
  const clean = useMemo(() => DOMPurify.sanitize(html, allowed), [html]);
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
