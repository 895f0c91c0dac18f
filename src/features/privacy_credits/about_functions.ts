import { LICENCES } from 'virtual:licences';
import { privacyContact } from '../../build_settings';
import { AboutStrings, LICENCE_ADDRESSES } from './about_strings';
import { controller } from '../../sources/controller/controller';
import type { PackageLicence } from './package_licence';
import type { StringRow } from '../../sources/strings';
import { privacyDocument, textRuns, type TextDocument, type TextRun } from './privacy_page';
import { asWritten, filled } from '../../sources/functions/string_functions';

/** Where this build's privacy policy sends questions about a player's data. */
const contact = privacyContact({ VITE_PRIVACY_CONTACT: import.meta.env.VITE_PRIVACY_CONTACT });

/** The privacy policy in the language in force. */
export const getPrivacyDocument = (): TextDocument => privacyDocument(controller.languageIndex.value, contact);

/** The credits of the sounds, the font and the icons, each with the address of its licence. */
const MEDIA_CREDITS: readonly (readonly [StringRow, string])[] = [
  [AboutStrings.creditsSounds, LICENCE_ADDRESSES.ccBy3],
  [AboutStrings.creditsFont, LICENCE_ADDRESSES.ofl],
  [AboutStrings.creditsIcons, LICENCE_ADDRESSES.ccBy4],
];

/** The credits of the sounds, the font and the icons in the language in force, their licences as links. */
export const getMediaCredits = (): TextRun[][] =>
  MEDIA_CREDITS.map(([row, licence]) => textRuns(filled(asWritten(row), { licence })));

export const getCreditsCodeHeading = (): string => asWritten(AboutStrings.creditsCodeHeading);
export const getCreditsCodeIntro = (): string => asWritten(AboutStrings.creditsCodeIntro);

/** The packages that ship in the app, with their licences, as the build read them. */
export const packageLicences = (): readonly PackageLicence[] => LICENCES;
