import { useEffect, useState } from 'preact/hooks';
import type { AppStart } from '../../platform/app/run_app';
import { leaveRunning } from '../../platform/errors/guarded_scope';
import { FULL_SCREEN_TOUCH_AREA } from '../../platform/layout/touch_area';
import type { SelfTestBridge } from '../self_test_bridge';
import { runSelfTestSession, SESSION_NOT_STARTED } from '../self_test_session';
import { SelfTestPage } from './SelfTestPage';

export interface SelfTestAppProps {
  readonly start: AppStart;
  readonly bridge: SelfTestBridge;
}

/**
 * The self-test page as the module's root: it tells the host it is ready and covers the
 * whole view, as a licence page does, then runs once and shows each line as it ends.
 */
export function SelfTestApp({ start, bridge }: SelfTestAppProps) {
  const [view, setView] = useState(SESSION_NOT_STARTED);
  useEffect(() => {
    start.onTouchAreaChanged(FULL_SCREEN_TOUCH_AREA);
    start.onFirstPageMounted();
    leaveRunning(runSelfTestSession(bridge, setView));
  }, [start, bridge]);
  return <SelfTestPage {...view} />;
}
