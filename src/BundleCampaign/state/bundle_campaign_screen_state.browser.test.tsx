import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../../platform/animation/animation_controller';
import { FakeFrameClock } from '../../platform/animation/testing/fake_frame_clock';
import { FakeHost } from '../../platform/bridge/testing/fake_host';
import { BundleCampaignChannel } from '../data/bundle_campaign_channel';
import { selectionModelOf } from '../data/testing/selection_model_of';
import { bundleSelectionJson, manyItems } from '../view/testing/bundle_selection_json';
import { BundleCampaignBottomBarState } from './bundle_campaign_screen_state';

let clock: FakeFrameClock;
let state: BundleCampaignBottomBarState;

beforeEach(() => {
  clock = new FakeFrameClock();
  const channel = BundleCampaignChannel._internal(new FakeHost().channel('bundleCampaignChannel'));
  state = new BundleCampaignBottomBarState({
    channel,
    clock,
    rebuild: () => {},
    sheetMotion: new AnimationController({ duration: 420 }),
  });
  state.onSelectionUpdatedFromModal(
    selectionModelOf(bundleSelectionJson({ items: manyItems(10) })),
  );
});

afterEach(() => state.dispose());

describe('the opening, with a sheet that builds its rows over frames', () => {
  it('waits in "Waiting to open" until the sheet is built, then runs from the next frame', () => {
    state.toggle();
    clock.step(16);
    clock.step(16);
    expect(state.sheetState).toBe('Waiting to open');

    state.sheetBuilt();
    expect(state.sheetState).toBe('Waiting to open');
    clock.step(16);
    clock.step(16);
    clock.step(105);

    expect(state.sheetState).toBe('Open');
  });

  it('runs at once when shown again while closing, its sheet still built', () => {
    state.toggle();
    state.sheetBuilt();
    clock.step(16);
    clock.step(420);
    state.hide();
    clock.step(16);
    clock.step(100);
    expect(state.sheetState).toBe('Closing');

    state.toggle();
    clock.step(16);
    clock.step(16);

    expect(state.sheetState).toBe('Open');
  });

  it('runs after the next frame when its sheet was built ahead, while Closed', () => {
    state.sheetBuilt();
    state.toggle();
    expect(state.sheetState).toBe('Waiting to open');
    clock.step(16);
    expect(state.sheetState).toBe('Open');
  });

  it('waits again for a sheet built for a selection that arrives while Closed', () => {
    state.sheetBuilt();
    state.onSelectionUpdatedFromModal(
      selectionModelOf(bundleSelectionJson({ items: manyItems(3) })),
    );
    state.toggle();
    clock.step(16);
    clock.step(16);
    expect(state.sheetState).toBe('Waiting to open');
  });
});
