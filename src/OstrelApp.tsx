import type { ComponentChild } from 'preact';
import { BundleCampaignBottomBar } from './BundleCampaign/view/bundle_campaign_screen';
import { appLocalizationsDelegate } from './Common/app_localizations';
import { AppLocalizationsScope } from './Common/app_localizations_scope';
import { readLicenseDetailArguments } from './OssLicenses/data/license_detail_arguments';
import { OssLicenseDetailScreen } from './OssLicenses/view/oss_license_detail_screen';
import { OssLicensesScreen } from './OssLicenses/view/oss_licenses_screen';
import { NO_TOUCH_AREA, type TouchArea } from './platform/layout/touch_area';
import type { SystemBack } from './platform/navigator/navigation_channel';
import { Navigator, type RouteBuilder, type RouteTable } from './platform/navigator/navigator';
import { useTouchArea } from './platform/navigator/page_scope';
import { RouteNames } from './route_names';
import './OstrelApp.css';

export interface OstrelAppProps {
  /** The route the host opened the module on. @default "/" */
  initialRoute?: string | null;
  /** Called once, when the first page and its handlers are in place. */
  onFirstPageMounted?: () => void;
  /** Page slide duration in milliseconds; tests pass 0. @default the navigator's */
  transitionMs?: number;
  /** Called with the part of the view that takes touches, at every change. */
  onTouchAreaChanged?: (area: TouchArea) => void;
  /** Where the host's system back action reaches the navigator. */
  systemBack?: SystemBack;
}

/** The page of "/": an empty text, which takes no touches at all. */
function EmptyPage() {
  useTouchArea(NO_TOUCH_AREA);
  return <span />;
}

/** Puts a page on an opaque white box that takes all the space its parent offers. */
function whiteBackgroundPage(page: ComponentChild) {
  return <div class="ostrel-app__white-page">{page}</div>;
}

/** Every page the module has, by the name the host or the licences list opens it by. */
const routes: RouteTable = new Map<string, RouteBuilder>([
  // An empty text: the module draws nothing.
  [RouteNames.root, () => <EmptyPage />],
  // Not on white: where the bar draws nothing, the host's page shows through.
  [RouteNames.bundleCampaign, () => <BundleCampaignBottomBar />],
  [RouteNames.ossLicenses, () => whiteBackgroundPage(<OssLicensesScreen />)],
  [
    RouteNames.ossLicenseDetail,
    (settings) => {
      const { packageName, paragraphs } = readLicenseDetailArguments(settings.arguments);
      return whiteBackgroundPage(
        <OssLicenseDetailScreen packageName={packageName} paragraphs={paragraphs} />,
      );
    },
  ],
]);

/**
 * The application root: one language (zh-TW), the module's strings for every page, and the
 * navigator over the route table. Its own background is transparent, so the host's page
 * shows wherever a page draws nothing. Text is never scaled by the system (root style).
 */
export function OstrelApp({
  initialRoute = null,
  onFirstPageMounted,
  transitionMs,
  onTouchAreaChanged,
  systemBack,
}: OstrelAppProps) {
  return (
    <div lang="zh-TW" class="ostrel-app">
      <AppLocalizationsScope delegate={appLocalizationsDelegate}>
        <Navigator
          routes={routes}
          initialRoute={initialRoute}
          onFirstPagesMounted={onFirstPageMounted}
          transitionMs={transitionMs}
          onTouchAreaChanged={onTouchAreaChanged}
          systemBack={systemBack}
        />
      </AppLocalizationsScope>
    </div>
  );
}

OstrelApp._whiteBackgroundPage = whiteBackgroundPage;
