/*
 * Shows the privacy policy or the credits as a full-screen dialog, chosen by the name of the open
 * dialog in the controller. The text comes from the about functions as paragraphs made of runs, a
 * run with an address becoming a link, and both pages share the same paragraph and section title
 * components. The components are MobX observers and ask for their text while rendering, so a
 * change in the observable state they read renders them again. Closing only changes the controller
 * through the dialog functions; nothing is kept here.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { observer } from 'mobx-react-lite';
import { controller } from '../../sources/controller/controller';
import {
  getCreditsCodeHeading,
  getCreditsCodeIntro,
  getMediaCredits,
  getPrivacyDocument,
  packageLicences,
} from './about_functions';
import { backAction, closeDialog } from '../../sources/functions/dialog_functions';
import { getDialogButtonNegativeString } from '../../sources/functions/string_functions';
import { getCreditsText, getPrivacyText } from '../../sources/functions/screen_strings';
import type { TextRun } from './privacy_page';
import { DialogLayout } from '../../sources/widgets/dialog_layout';
import { RaisedButton } from '../../sources/widgets/buttons';

/** The id of the page's title, which names the dialog. */
export const ABOUT_TITLE_ID = 'about-title';
const TITLE_SIZE = 20;
const SECTION_TITLE_SIZE = 17;
const LICENCE_TEXT_SIZE = 12;
/** Clear of the system bars, which the app draws under on Android. */
const SAFE_AREA_PADDING = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
} as const;

/** A paragraph whose addresses are links; one outside the app opens beside it. */
function Paragraph({ runs }: { runs: readonly TextRun[] }) {
  // A run with an address becomes a link, the others stay plain text. Only an https address opens
  // in a new tab, without access to this page or a referrer; for other addresses the spread adds
  // no attributes. Long addresses may break at any character, so they don't widen a narrow screen.
  // The index serves as key because the runs have no id of their own.
  return (
    <Box component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>
      {runs.map((run, index) =>
        run.href ? (
          <a
            key={index}
            href={run.href}
            style={{ color: 'inherit' }}
            {...(run.href.startsWith('https:') && { target: '_blank', rel: 'noopener noreferrer' })}
          >
            {run.text}
          </a>
        ) : (
          run.text
        ),
      )}
    </Box>
  );
}

/**
 * A level 3 heading, one below the dialog's title, so that screen readers can move from section to
 * section.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Box component="h3" sx={{ m: 0, fontSize: SECTION_TITLE_SIZE }}>
      {text}
    </Box>
  );
}

/** The privacy policy in the language in force. */
const PrivacyText = observer(function PrivacyText() {
  // Asked for during the render, not once when the module loads, so that the text follows the
  // language.
  const page = getPrivacyDocument();
  // The heading is the key of its section, so two sections in one language must not share a
  // heading.
  return (
    <>
      <Paragraph runs={page.intro} />
      {page.sections.map((section) => (
        <Box component="section" key={section.heading} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SectionTitle text={section.heading} />
          {section.paragraphs.map((paragraph, index) => (
            <Paragraph key={index} runs={paragraph} />
          ))}
        </Box>
      ))}
    </>
  );
});

/** The sounds', the font's and the icons' credits, then every package that ships with its licence. */
const CreditsText = observer(function CreditsText() {
  // The media credits come first, then the code's heading, its introduction and the package list.
  // The introduction is plain text, wrapped as a single run without an address so that Paragraph
  // can show it.
  return (
    <>
      {getMediaCredits().map((runs, index) => (
        <Paragraph key={index} runs={runs} />
      ))}
      <SectionTitle text={getCreditsCodeHeading()} />
      <Paragraph runs={[{ text: getCreditsCodeIntro() }]} />
      <Box component="ul" sx={{ m: 0, pl: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {packageLicences().map((entry) => {
          // Name, version and licence in one line: the package react under MIT begins with its
          // name, then its version, and ends in ": MIT".
          const line = `${entry.name} ${entry.version}: ${entry.licence}`;
          // The key includes the version, so two versions of one package can both be listed. A
          // package without a licence text shows just its line; with one, the line opens and
          // closes the text, which is marked as English whatever the app's language, so that
          // screen readers pronounce it correctly.
          return (
            <li key={`${entry.name}@${entry.version}`}>
              {entry.text === '' ? (
                line
              ) : (
                <details>
                  <summary>{line}</summary>
                  <Box
                    component="pre"
                    lang="en"
                    sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: LICENCE_TEXT_SIZE }}
                  >
                    {entry.text}
                  </Box>
                </details>
              )}
            </li>
          );
        })}
      </Box>
    </>
  );
});

/**
 * The privacy policy or the credits over the settings screen, the whole screen high: GO BACK and
 * the back action close it, back to the settings as they were.
 */
export const AboutDialog = observer(function AboutDialog() {
  // Anything other than 'privacy' shows the credits, so this component is meant to be mounted only
  // while one of the two is open.
  const privacy = controller.openDialog.value === 'privacy';
  // Escape goes through the same back action as the rest of the app, while the button calls
  // closeDialog directly. A backdrop click is ignored.
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown'): void => {
    if (reason === 'escapeKeyDown') backAction();
  };
  // The dialog has no closed state of its own: open is constant, so it shows for as long as it is
  // mounted and closes when the controller's change makes its parent remove it. The padding sits
  // on the paper, the surface that fills the screen, and the layout grows to fill what remains
  // inside it.
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby={ABOUT_TITLE_ID}
      slotProps={{ paper: { sx: SAFE_AREA_PADDING } }}
    >
      <DialogLayout
        sx={{ flex: 1 }}
        content={
          <>
            <Box component="h2" id={ABOUT_TITLE_ID} sx={{ m: 0, fontSize: TITLE_SIZE, textAlign: 'center' }}>
              {privacy ? getPrivacyText() : getCreditsText()}
            </Box>
            {privacy ? <PrivacyText /> : <CreditsText />}
          </>
        }
        buttons={<RaisedButton label={getDialogButtonNegativeString} onPress={closeDialog} />}
      />
    </Dialog>
  );
});
