import { Fragment } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { leaveRunning } from '../../platform/errors/guarded_scope';
import { ChevronRightIcon } from '../../platform/icons/icons';
import { RepeatPressGuard } from '../../platform/input/repeat_press_guard';
import type { LicenseRegistry } from '../../platform/licenses/license_entry';
import { bundledLicenseRegistry } from '../../platform/licenses/shipped_license_registry';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { RouteNames } from '../../route_names';
import { OssLicensesChannel } from '../data/oss_licenses_channel';
import { collectPackageLicenses, type PackageLicense } from '../data/package_license';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { Divider, LicensePageScaffold } from './license_page_scaffold';
import './oss_licenses_screen.css';

/** The page's fixed title; it is not one of the module's localized strings. */
const OSS_LICENSES_TITLE = '附加元件原始碼授權';

const spinnerColor = 0xffbf0000;
const chevronColor = 0xff999999;

export interface OssLicensesScreenProps {
  /** Where the licences come from. @default bundledLicenseRegistry */
  registry?: LicenseRegistry;
  /** The host channel behind the back button. @default OssLicensesChannel._shared */
  channel?: OssLicensesChannel;
}

/**
 * The licences of the packages in the module, one tile per package, sorted by name. The back
 * button asks the host to close its page, and pops this route only when that fails.
 */
export function OssLicensesScreen({
  registry = bundledLicenseRegistry,
  channel,
}: OssLicensesScreenProps) {
  const navigator = useNavigator();
  const [_channel] = useState(() => channel ?? OssLicensesChannel._shared);
  const [_licenses, setLicenses] = useState<readonly PackageLicense[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  const isMounted = useRef(false);

  useEffect(() => {
    isMounted.current = true;
    // Not awaited: a registry that fails leaves the page loading and reaches the error scope.
    leaveRunning(
      (async () => {
        const licenses = await collectPackageLicenses(registry.licenses());
        if (!isMounted.current) return;
        setLicenses(licenses);
        setIsLoading(false);
      })(),
    );
    return () => {
      isMounted.current = false;
    };
  }, []);

  // A double tap must not close two of the host's screens, nor a tap while the host acts.
  const [backPresses] = useState(() => new RepeatPressGuard());
  const [isBackBusy, setIsBackBusy] = useState(false);
  const onBack = async () => {
    try {
      await _channel.popNativePage();
    } catch {
      if (isMounted.current) navigator.maybePop();
    } finally {
      if (isMounted.current) setIsBackBusy(false);
    }
  };

  return (
    <LicensePageScaffold
      title={OSS_LICENSES_TITLE}
      onBack={() => {
        const call = backPresses.press(onBack);
        if (!call) return;
        setIsBackBusy(true);
        leaveRunning(call);
      }}
      isBackBusy={isBackBusy}
      state={_isLoading ? 'loading' : 'listed'}
    >
      {_isLoading ? (
        <div class="ostrel-licenses__loading">
          <CircularProgressIndicator color={spinnerColor} />
        </div>
      ) : (
        <ul aria-label={OSS_LICENSES_TITLE} class="ostrel-licenses__list">
          {_licenses.map((license, index) => (
            <Fragment key={license.packageName}>
              {index > 0 ? (
                <li aria-hidden="true">
                  <Divider inset={16} />
                </li>
              ) : null}
              <li>
                <LicenseTile
                  packageName={license.packageName}
                  onTap={() =>
                    navigator.push(RouteNames.ossLicenseDetail, {
                      packageName: license.packageName,
                      paragraphs: license.paragraphs,
                    })
                  }
                />
              </li>
            </Fragment>
          ))}
        </ul>
      )}
    </LicensePageScaffold>
  );
}

interface LicenseTileProps {
  packageName: string;
  onTap: () => void;
}

function LicenseTile({ packageName, onTap }: LicenseTileProps) {
  return (
    <button type="button" class="ostrel-license-tile" onClick={onTap}>
      <span class="ostrel-license-tile__name">{packageName}</span>
      <ChevronRightIcon size={24} color={chevronColor} />
    </button>
  );
}
