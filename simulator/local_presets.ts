import { selectionPresets } from './presets';

/** The presets as this page serves them: pictures from the simulator's own origin. */
export const PRESETS = selectionPresets(location.origin);
