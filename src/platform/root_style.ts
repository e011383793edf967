import './root_style.css';

/**
 * The root font as a CSS value. Text components name it explicitly so that elements whose
 * browser defaults replace the inherited font (buttons, inputs) still draw in it.
 */
export const rootFontFamily = 'var(--ostrel-font-family)';
