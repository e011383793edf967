/**
 * The bundle page on the real bridge, with nothing else around it. The bench plays the host
 * through `window.ostrelBridge.receive` and a stand-in Android transport.
 */
import { render } from 'preact';
import { BundleCampaignBottomBar } from '../../src/BundleCampaign/view/bundle_campaign_screen';
import { AppLocalizations } from '../../src/Common/app_localizations';
import { AppLocalizationsProvider } from '../../src/Common/app_localizations_scope';
import { installBridge } from '../../src/platform/bridge/install_bridge';
import { setDebugPrint } from '../../src/platform/debug_log';
import { bundleProbe, installFakeAndroidHost } from './bundle_probe';

setDebugPrint(() => {});
installFakeAndroidHost();
installBridge();
const root = document.getElementById('app');
if (!root) throw new Error('bench page without #app');
render(
  <AppLocalizationsProvider value={new AppLocalizations()}>
    <BundleCampaignBottomBar />
  </AppLocalizationsProvider>,
  root,
);
Object.assign(window, { bundleProbe });
