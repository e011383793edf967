import {
  CENTERED_PARAGRAPH_INDENT,
  type LicenseParagraph,
} from '../../platform/licenses/license_entry';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { argbToCss } from '../../platform/text/text_style';
import { LicensePageScaffold } from './license_page_scaffold';

const paragraphColor = 0xff333333;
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
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          padding: '20px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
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
 * One paragraph as a block as wide as its text, up to the width that is left: a paragraph
 * that fits on one line stands at the start edge, so centring shows only on longer ones.
 */
function LicenseParagraphText({ paragraph }: LicenseParagraphTextProps) {
  const isCentred = paragraph.indent === CENTERED_PARAGRAPH_INDENT;
  const inset = isCentred ? 0 : Math.max(0, paragraph.indent) * INDENT_STEP;
  return (
    <p
      style={{
        flexShrink: 0,
        margin: `0 0 12px ${inset}px`,
        maxWidth: `calc(100% - ${inset}px)`,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        textAlign: isCentred ? 'center' : 'left',
        color: argbToCss(paragraphColor),
        fontSize: '13px',
        lineHeight: 1.6,
        fontWeight: isCentred ? 600 : 400,
      }}
    >
      {paragraph.text}
    </p>
  );
}
