/*
 * Starts the self-test page: it installs the bridge, wraps it in the few members the checks need
 * and hands that to the page's root component.
 */
import { runApp } from '../platform/app/run_app';
import { DiagnosticsChannel } from '../platform/bridge/diagnostics_channel';
import { installBridge } from '../platform/bridge/install_bridge';
import { pageTransportName } from '../platform/bridge/page_transport';
import type { SelfTestBridge } from './self_test_bridge';
import { SelfTestApp } from './view/SelfTestApp';

/** The self-test page's entry: the module's own bridge, transports and start-up, another root. */
function main(): void {
  const bridge = installBridge();
  const selfTestBridge: SelfTestBridge = {
    transportName: pageTransportName,
    diagnostics: new DiagnosticsChannel(),
    // Wrapped in an arrow function so that the method is called on the bridge and keeps its
    // receiver.
    onUnmatchedReply: (listener) => bridge.onUnmatchedReply(listener),
  };
  runApp((start) => <SelfTestApp start={start} bridge={selfTestBridge} />);
}

main();
