import type { PrivacyContact } from '../../build_settings';
// With their extensions: the build's own config loads this file (privacy.html).
import { AboutStrings } from './about_strings.js';
import { AppStrings, type StringRow } from '../../sources/strings.js';

/** The string table's languages, in language-index order, as the privacy page's own page gives them. */
export const PAGE_LANGUAGES = ['en', 'tr', 'fr', 'es', 'de'] as const;

/** A piece of a paragraph: plain text, or a link. */
export interface TextRun {
  readonly text: string;
  readonly href?: string;
}

export interface DocumentSection {
  readonly heading: string;
  readonly paragraphs: readonly (readonly TextRun[])[];
}

/** A page of text in one language: its title, its opening paragraph and its sections. */
export interface TextDocument {
  readonly title: string;
  readonly intro: readonly TextRun[];
  readonly sections: readonly DocumentSection[];
}

const WEB_ADDRESS = /https:\/\/[^\s]+[^\s.,;:)]/g;

/** The text with its web addresses, and the contact's address, as links. */
export function textRuns(text: string, contact?: PrivacyContact): TextRun[] {
  const links: { index: number; text: string; href: string }[] = [];
  for (const match of text.matchAll(WEB_ADDRESS)) links.push({ index: match.index, text: match[0], href: match[0] });
  const at = contact ? text.indexOf(contact.text) : -1;
  if (contact && at >= 0 && !links.some((link) => at >= link.index && at < link.index + link.text.length)) {
    links.push({ index: at, text: contact.text, href: contact.href });
  }
  links.sort((a, b) => a.index - b.index);
  const runs: TextRun[] = [];
  let from = 0;
  for (const link of links) {
    if (link.index < from) continue;
    if (link.index > from) runs.push({ text: text.slice(from, link.index) });
    runs.push({ text: link.text, href: link.href });
    from = link.index + link.text.length;
  }
  if (from < text.length) runs.push({ text: text.slice(from) });
  return runs;
}

/** The privacy policy in the language of that index, with the build's contact where it has one. */
export function privacyDocument(languageIndex: number, contact: PrivacyContact | undefined): TextDocument {
  const text = (row: StringRow): string => row[languageIndex] ?? row[0];
  const contactLine = contact
    ? text(AboutStrings.contactText).replace('{contact}', contact.text)
    : text(AboutStrings.contactUnset);
  return {
    title: text(AboutStrings.privacyTitle),
    intro: textRuns(text(AboutStrings.privacyIntro)),
    sections: [
      ...AboutStrings.privacySections.map((section) => ({
        heading: text(section.heading),
        paragraphs: section.paragraphs.map((paragraph) => textRuns(text(paragraph))),
      })),
      { heading: text(AboutStrings.contactHeading), paragraphs: [textRuns(contactLine, contact)] },
    ],
  };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escaped = (text: string): string => text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);

function runsHtml(runs: readonly TextRun[]): string {
  return runs
    .map((run) => (run.href ? `<a href="${escaped(run.href)}">${escaped(run.text)}</a>` : escaped(run.text)))
    .join('');
}

const PAGE_STYLE =
  'body{font-family:sans-serif;line-height:1.5;max-width:40em;margin:0 auto;padding:1em;color:#111;background:#fff}' +
  'nav ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:1em}article{margin-top:2em}a{color:#0645ad}';

/**
 * The privacy policy as a page of its own, in the five languages, for the store listing: the
 * same texts the app shows. It needs nothing but itself: no script, no style sheet, no font.
 */
export function privacyHtml(contact: PrivacyContact | undefined): string {
  const articles = PAGE_LANGUAGES.map((code, index) => {
    const page = privacyDocument(index, contact);
    const sections = page.sections
      .map(
        (section) =>
          `<h3>${escaped(section.heading)}</h3>${section.paragraphs.map((p) => `<p>${runsHtml(p)}</p>`).join('')}`,
      )
      .join('\n');
    return `<article id="${code}" lang="${code}">\n<h2>${escaped(page.title)}</h2>\n<p>${runsHtml(page.intro)}</p>\n${sections}\n</article>`;
  });
  const languages = PAGE_LANGUAGES.map(
    (code) =>
      `<li><a href="#${code}" hreflang="${code}" lang="${code}">${escaped(AppStrings.languageNames[code] ?? code)}</a></li>`,
  ).join('');
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'" />`,
    `<title>${escaped(`${AppStrings.appName}: ${privacyDocument(0, contact).title}`)}</title>`,
    `<style>${PAGE_STYLE}</style>`,
    '</head>',
    '<body>',
    `<header><h1>${escaped(AppStrings.appName)}</h1><nav aria-label="Languages"><ul>${languages}</ul></nav></header>`,
    '<main>',
    ...articles,
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
