import { Parser } from 'htmlparser2';

import { ApiException } from '../core/api_client';

// What the plain text of a body keeps: paragraphs and line breaks. Anything else is lost by it.
const PLAIN_TAGS = new Set(['p', 'br']);

/** Whether a body's HTML holds more than plain paragraphs (pictures, bold, links, tables …). */
export function hasFormatting(html: string): boolean {
  let formatted = false;
  const parser = new Parser({
    onopentag: (name) => {
      if (!PLAIN_TAGS.has(name)) formatted = true;
    },
  });
  parser.write(html);
  parser.end();
  return formatted;
}

/** A server that takes bodies only as plain text refuses an HTML one with its own 400. */
export function refusesHtmlBody(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode === 400 &&
    (error.field === 'isHtml' || error.field === 'body')
  );
}
