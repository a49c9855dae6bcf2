import { useEffect, useState } from 'react';
import type { DOMPurify as Purifier } from 'dompurify';

let purifier: Promise<Purifier> | null = null;

/** DOMPurify, loaded with the first HTML text, with links made to open outside the app. */
function loadPurifier(): Promise<Purifier> {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      const href = node.getAttribute('href') ?? '';
      if (/^https?:\/\//i.test(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else if (!href.startsWith('#')) {
        node.removeAttribute('href');
      }
    });
    return purify;
  });
  return purifier;
}

/** Outside HTML, cleaned of scripts, handlers, frames and script links before it reaches the page. */
export async function sanitizeHtml(html: string): Promise<string> {
  const purify = await loadPurifier();
  return purify.sanitize(html, {
    FORBID_TAGS: ['iframe', 'frame', 'object', 'embed', 'form', 'style'],
    FORBID_ATTR: ['style'],
  });
}

/** Renders basic HTML in column layout; nothing shows until the text has been cleaned. */
export function SimpleHtml({ html }: { html: string }) {
  const [clean, setClean] = useState<{ source: string; html: string } | null>(null);
  useEffect(() => {
    let active = true;
    void sanitizeHtml(html).then((h) => {
      if (active) setClean({ source: html, html: h });
    });
    return () => {
      active = false;
    };
  }, [html]);
  if (clean === null || clean.source !== html) return <div className="cu-simple-html" />;
  return (
    <div
      className="cu-simple-html"
      style={{ display: 'block', overflowWrap: 'anywhere' }}
      dangerouslySetInnerHTML={{ __html: clean.html }}
    />
  );
}
