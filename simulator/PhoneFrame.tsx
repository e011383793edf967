import type { TouchArea } from '@ostrel/host-kit';
import type { Ref } from 'preact';

/** The size of the phone the module is shown in, in CSS pixels. */
export const PHONE_WIDTH = 390;
export const PHONE_HEIGHT = 844;

export interface PhoneFrameProps {
  /** Address the frame loads. */
  src: string;
  /** A new value loads the module afresh in a new frame. */
  loadId: number;
  frameRef: Ref<HTMLIFrameElement>;
  /** Scale of the whole phone; the module still sees 390 × 844. @default 1 */
  scale?: number;
  /** The part of the view the module last said takes touches; null before it has. */
  touchArea?: TouchArea | null;
}

/** Where the touch area lies on the phone's screen, as the overlay draws it. */
function touchAreaStyle(area: TouchArea): { top: string; height: string } {
  switch (area.touchArea) {
    case 'none':
      return { top: `${PHONE_HEIGHT}px`, height: '0px' };
    case 'bottomBar':
      return {
        top: `${PHONE_HEIGHT - area.bottomBarHeight}px`,
        height: `${area.bottomBarHeight}px`,
      };
    case 'fullScreen':
      return { top: '0px', height: `${PHONE_HEIGHT}px` };
    default:
      return area.touchArea satisfies never;
  }
}

/** The module in a phone-sized frame, over a stand-in for the host's own page. */
export function PhoneFrame({
  src,
  loadId,
  frameRef,
  scale = 1,
  touchArea = null,
}: PhoneFrameProps) {
  return (
    <div
      class="phone-slot"
      style={{
        width: `${(PHONE_WIDTH + 24) * scale}px`,
        height: `${(PHONE_HEIGHT + 24) * scale}px`,
      }}
    >
      <div class="phone" style={{ transform: `scale(${scale})` }}>
        <div class="phone-screen">
          <div class="host-page" aria-hidden="true">
            <div class="host-page-bar">host page</div>
            <div class="host-page-card" />
            <div class="host-page-card" />
            <div class="host-page-card short" />
          </div>
          <iframe
            key={loadId}
            ref={frameRef}
            class="module-frame"
            title="Ostrel module"
            src={src}
            width={PHONE_WIDTH}
            height={PHONE_HEIGHT}
          />
          {touchArea && (
            <div
              class="touch-area"
              data-area={touchArea.touchArea}
              style={touchAreaStyle(touchArea)}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The touch area in words, under the phone: inside the screen it would cover the module's
 * own corner, which the module draws on when it takes the whole screen.
 */
export function TouchAreaCaption({ touchArea }: { touchArea: TouchArea | null }) {
  if (touchArea === null) return <p class="touch-area-caption">touch area: not reported yet</p>;
  const height = touchArea.touchArea === 'bottomBar' ? ` ${touchArea.bottomBarHeight}` : '';
  return (
    <p class="touch-area-caption">
      touch area: {touchArea.touchArea}
      {height}
    </p>
  );
}
