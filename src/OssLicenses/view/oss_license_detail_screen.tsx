import {
  CENTERED_PARAGRAPH_INDENT,
  type LicenseParagraph,
} from '../../platform/licenses/license_entry';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { LicensePageScaffold } from './license_page_scaffold';
import './oss_license_detail_screen.css';

/** Left inset of each indent step of a paragraph. */
const INDENT_STEP = 16;

export interface OssLicenseDetailScreenProps {
  /** The package; shown as the title. */
  packageName: string;
  /** Its licence text, in order. */
  paragraphs: readonly LicenseParagraph[];
}

/** One package's licence text under a title bar whose back button returns to the list. */
export function OssLicenseDetailScreen({ packageName, paragraphs }: OssLicenseDetailScreenProps) {
  const navigator = useNavigator();
  return (
    <LicensePageScaffold title={packageName} onBack={() => navigator.maybePop()}>
      <div class="ostrel-license-detail">
        {paragraphs.map((paragraph, index) => (
          // Keyed by place: the list never changes while shown, and texts may repeat.
          <LicenseParagraphText key={index} paragraph={paragraph} />
        ))}
      </div>
    </LicensePageScaffold>
  );
}

interface LicenseParagraphTextProps {
  paragraph: LicenseParagraph;
}

/**
 * One paragraph as a block as wide as its text, up to the width that is left; a centred one
 * (a heading) takes the whole width, so that it is centred also when it fits on one line.
 */
function LicenseParagraphText({ paragraph }: LicenseParagraphTextProps) {
  const isCentred = paragraph.indent === CENTERED_PARAGRAPH_INDENT;
  const inset = isCentred ? 0 : Math.max(0, paragraph.indent) * INDENT_STEP;
  return (
    <p
      class={
        isCentred
          ? 'ostrel-license-detail__paragraph ostrel-license-detail__paragraph--centred'
          : 'ostrel-license-detail__paragraph'
      }
      // The indent is the paragraph's own.
      style={{ marginLeft: `${inset}px`, maxWidth: `calc(100% - ${inset}px)` }}
    >
      {paragraph.text}
    </p>
  );
}
