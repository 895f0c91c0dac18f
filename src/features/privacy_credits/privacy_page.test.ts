/*
 * Checks the texts as data, then the two forms made from them. Every row must be complete in five
 * languages, and paragraphs must split into the right links. The policy is then tested as a
 * document in one language and as an HTML page with all five. Most texts are read from
 * AboutStrings, so rewording them seldom breaks a test.
 */
import { describe, expect, it } from 'vitest';
import { AboutStrings } from './about_strings';
import { LANGUAGE_CODES } from '../../sources/functions/languages';
import { PAGE_LANGUAGES, privacyDocument, privacyHtml, textRuns } from './privacy_page';
import type { StringRow } from '../../sources/strings';

/**
 * The shown text lacks the mailto: prefix, so textRuns has to find it by its position, as its
 * pattern matches https addresses only.
 */
const MAIL = { text: 'privacy@example.com', href: 'mailto:privacy@example.com' };

/** Every row of the privacy and credits texts. */
function aboutRows(): StringRow[] {
  const values = Object.values(AboutStrings) as unknown[];
  const sections = AboutStrings.privacySections.flatMap((section) => [section.heading, ...section.paragraphs]);
  // Takes in new rows of the class by itself. privacySections starts with an object, not a string,
  // so the filter drops it and its rows are added separately.
  return [
    ...values.filter((value): value is StringRow => Array.isArray(value) && typeof value[0] === 'string'),
    ...sections,
  ];
}

describe('the privacy and credits texts', () => {
  it('has five texts in every row, each language its own, the placeholders in every one', () => {
    const rows = aboutRows();
    expect(rows.length).toBeGreaterThan(15);
    for (const row of rows) {
      expect(row).toHaveLength(5);
      for (const text of row) expect(text.trim()).not.toBe('');
      // Sorted, because word order may move a placeholder from one language to another; names and
      // number must still agree with the English text.
      const placeholders = (text: string) => text.match(/\{\w+\}/g)?.sort() ?? [];
      for (const text of row) expect(placeholders(text)).toEqual(placeholders(row[0]));
    }
    expect(new Set(AboutStrings.privacyIntro).size).toBe(5);
  });

  // The page picks texts by position and labels them by code, so a different order would mark
  // Turkish text as French.
  it('is in the languages of the string table, in its order', () => {
    expect(PAGE_LANGUAGES).toEqual(LANGUAGE_CODES);
  });
});

describe('a paragraph’s links', () => {
  // The last case has an address that both the pattern and the contact search find; it must give
  // one link, not two.
  it.each([
    ['no address', 'Nothing to follow.', undefined, [{ text: 'Nothing to follow.' }]],
    [
      'a web address, without the full stop after it',
      'See https://example.com/a?b=c. Then go on.',
      undefined,
      [
        { text: 'See ' },
        { text: 'https://example.com/a?b=c', href: 'https://example.com/a?b=c' },
        { text: '. Then go on.' },
      ],
    ],
    [
      'the contact by mail, at the end',
      'Write to privacy@example.com',
      MAIL,
      [{ text: 'Write to ' }, { text: 'privacy@example.com', href: 'mailto:privacy@example.com' }],
    ],
    [
      'a web contact, linked once',
      'Ask https://example.com/ask',
      { text: 'https://example.com/ask', href: 'https://example.com/ask' },
      [{ text: 'Ask ' }, { text: 'https://example.com/ask', href: 'https://example.com/ask' }],
    ],
  ])('%s', (_case, text, contact, runs) => {
    expect(textRuns(text, contact)).toEqual(runs);
  });
});

describe('the privacy policy', () => {
  it('ends with the contact of the build, or with the store listing’s when it names none', () => {
    // Index 2 is French, and the contact is the last section.
    const contactOf = (contact?: typeof MAIL) => privacyDocument(2, contact).sections.at(-1);
    expect(contactOf(MAIL)).toEqual({
      heading: 'Contact',
      paragraphs: [
        [
          { text: 'Questions et demandes concernant vos données : ' },
          { text: 'privacy@example.com', href: 'mailto:privacy@example.com' },
        ],
      ],
    });
    expect(contactOf()?.paragraphs).toEqual([[{ text: AboutStrings.contactUnset[2] }]]);
  });

  it('is a page of its own in the five languages, the same texts as the app shows', () => {
    const html = privacyHtml(MAIL);
    for (const [index, code] of PAGE_LANGUAGES.entries()) {
      expect(html).toContain(`<article id="${code}" lang="${code}">`);
      expect(html).toContain(`<h2>${AboutStrings.privacyTitle[index]}</h2>`);
    }
    expect(html.match(/<a href="mailto:privacy@example.com">privacy@example.com<\/a>/g)).toHaveLength(5);
    expect(html).not.toMatch(/<script/i);
  });

  it('escapes what it writes into the page', () => {
    // This contact is both shown and linked, so the text and the href each need escaping.
    const html = privacyHtml({ text: 'https://example.com/?a=1&b=<2>', href: 'https://example.com/?a=1&b=<2>' });
    expect(html).toContain('<a href="https://example.com/?a=1&amp;b=&lt;2&gt;">');
    expect(html).not.toContain('b=<2>');
  });
});
