import { Parser } from 'htmlparser2';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

// Blank lines separate paragraphs; a single line break stays a line break inside its paragraph.
export function plainToHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n+/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

// Paragraph-like elements end with a blank line, as paragraphs do in the plain text the app sends.
const PARAGRAPHS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'ul',
  'ol',
  'blockquote',
]);
const LINES = new Set(['li', 'tr']);

export function htmlToText(html: string): string {
  let text = '';
  const parser = new Parser(
    {
      ontext: (data) => {
        text += data;
      },
      onopentag: (name) => {
        if (name === 'br') text += '\n';
        if (name === 'td' || name === 'th') text += ' ';
      },
      onclosetag: (name) => {
        if (PARAGRAPHS.has(name)) text += '\n\n';
        if (LINES.has(name)) text += '\n';
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function imageSources(html: string): string[] {
  const sources: string[] = [];
  const parser = new Parser(
    {
      onopentag: (name, attributes) => {
        const src = attributes.src?.trim();
        if (name === 'img' && src && !sources.includes(src)) sources.push(src);
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  return sources;
}

const graphemes = new Intl.Segmenter('ko', { granularity: 'grapheme' });

// Characters as a person counts them: an emoji, a flag or a family of emoji is one, whatever its UTF-16 length.
export function characterCount(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

// Controls, zero-width and direction marks, variation selectors and the Hangul fillers draw nothing: a title
// made only of them (and spaces) would show as blank in every list.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\u034F\u115F\u1160\u3164\uFFA0\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/gu;

export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

// Counted in characters, not UTF-16 units, so an emoji at the cut is never split in half.
export function excerpt(text: string, length = 120): string {
  const flat = Array.from(text.replace(/\s+/g, ' ').trim());
  return flat.length <= length ? flat.join('') : `${flat.slice(0, length).join('').trimEnd()}…`;
}

// Search words are matched literally: the LIKE wildcards and the escape character lose their meaning.
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
