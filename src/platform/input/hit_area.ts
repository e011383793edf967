import './hit_area.css';

/** The class that extends a control's tap target by its `--ostrel-hit-inset`. */
export const hitAreaClass = 'ostrel-hit-area';
