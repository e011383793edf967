import './platform/root_style.css';
import { FlutterErrorChannel, GUARDED_SCOPE_LIBRARY } from './Common/flutter_error_channel';
import { OstrelApp } from './OstrelApp';
import { runApp } from './platform/app/run_app';
import { setDebugPrint } from './platform/debug_log';
import { errorText } from './platform/errors/error_text';
import { openGuardedScope, runGuarded } from './platform/errors/guarded_scope';

/** The module's entry point; the page runs it once, when it loads. */
export function main(): void {
  openGuardedScope((error, stack) =>
    FlutterErrorChannel.reportError(errorText(error), GUARDED_SCOPE_LIBRARY, stack),
  );
  runGuarded(() => {
    // Silenced first, so that nothing set up below is seen in the debug log either.
    setDebugPrint(() => {});
    FlutterErrorChannel.setup();
    runApp(({ initialRoute, onFirstPageMounted }) => (
      <OstrelApp initialRoute={initialRoute} onFirstPageMounted={onFirstPageMounted} />
    ));
  });
}

main();
