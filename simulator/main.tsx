/*
 * Mounts the simulator into its page element, handing it an absolute module address.
 */
import { render } from 'preact';
import { Simulator } from './Simulator';
import './simulator.css';

const root = document.getElementById('simulator');
if (root) render(<Simulator moduleUrl={new URL('/index.html', window.location.href).href} />, root);
