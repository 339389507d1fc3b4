import { render } from 'dom-serializer';
import { getAttributeValue, getElementsByTagName, removeElement } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { optimizedImageUrl } from './optimized_image_url';

/** Width at which body images are fetched. */
export const BODY_IMAGE_WIDTH = 900;

/** Where a rewritten image keeps the address the body gave it. */
export const ORIGINAL_SRC_ATTRIBUTE = 'data-original-src';

/**
 * The body with its images pointed at resized copies (and, for gallery posts, without images);
 * `html` itself when nothing changed or the body could not be handled.
 */
export function _optimizedHtml(html: string, gallery: boolean): string {
  try {
    const document = parseDocument(html);
    if (gallery) {
      for (const image of getElementsByTagName('img', document, true)) removeElement(image);
    }
    let changed = false;
    for (const image of getElementsByTagName('img', document, true)) {
      const src = getAttributeValue(image, 'src');
      if (src == null) continue;
      const optimized = optimizedImageUrl(src, BODY_IMAGE_WIDTH);
      if (optimized === src) continue;
      image.attribs[ORIGINAL_SRC_ATTRIBUTE] = src;
      image.attribs.src = optimized;
      changed = true;
    }
    if (!gallery && !changed) return html;
    // The parser builds no implicit body: a fragment without one is all body content.
    const body = getElementsByTagName('body', document, true, 1)[0];
    return render(body ? body.children : document.children, { encodeEntities: 'utf8' });
  } catch {
    return html;
  }
}

/** The address a tap on a body image reports: the one the body had before rewriting. */
export function tappedImageAddress(attributes: Record<string, string | undefined>): string | null {
  const address = attributes[ORIGINAL_SRC_ATTRIBUTE] ?? attributes.src;
  return address == null || address === '' ? null : address;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Links of a body open outside the app only for web pages, mail and phone numbers. */
export function isOpenableLink(href: string | null | undefined): boolean {
  if (href == null || href.trim() === '') return false;
  try {
    return OPENABLE_SCHEMES.has(new URL(href.trim()).protocol);
  } catch {
    return false;
  }
}
