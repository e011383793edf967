import './platform/root_style.css';
import { FlutterErrorChannel, GUARDED_SCOPE_LIBRARY } from './Common/flutter_error_channel';
import { OstrelApp } from './OstrelApp';
import { debugPrintForPage } from './platform/app/page_debug_log';
import { runApp } from './platform/app/run_app';
import { installBridge } from './platform/bridge/install_bridge';
import { setDebugPrint } from './platform/debug_log';
import { errorText } from './platform/errors/error_text';
import { openGuardedScope, runGuarded } from './platform/errors/guarded_scope';
import { applySafeAreaParameter } from './platform/layout/safe_area_parameter';

/**
 * The module's entry point; the page runs it once, when it loads. Each step is guarded on
 * its own: a step that fails is reported, and the steps after it still run.
 */
export function main(): void {
  openGuardedScope((error, stack) =>
    FlutterErrorChannel.reportError(errorText(error), GUARDED_SCOPE_LIBRARY, stack),
  );
  // Decided first, so that nothing set up below is seen in the debug log unless asked for.
  runGuarded(() => setDebugPrint(debugPrintForPage()));
  // The transport comes before anything that can fail, so that the host hears of it.
  runGuarded(() => installBridge());
  runGuarded(() => FlutterErrorChannel.setup());
  runGuarded(() => applySafeAreaParameter());
  runGuarded(() =>
    runApp((start) => (
      <OstrelApp
        initialRoute={start.initialRoute}
        onFirstPageMounted={start.onFirstPageMounted}
        onTouchAreaChanged={start.onTouchAreaChanged}
        systemBack={start.systemBack}
      />
    )),
  );
}

main();
