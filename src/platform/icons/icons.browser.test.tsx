import { render } from 'preact';
import { beforeEach, expect, it } from 'vitest';
import { attachContainer } from '../../testing/mount';
import {
  ChevronRightIcon,
  CloseIcon,
  type IconProps,
  InfoOutlinedIcon,
  MinusIcon,
  PlusIcon,
} from './icons';

let container: HTMLElement;

beforeEach(() => {
  container = attachContainer();
});

it.each([
  ['close', CloseIcon],
  ['info outlined', InfoOutlinedIcon],
  ['minus', MinusIcon],
  ['plus', PlusIcon],
  ['chevron right', ChevronRightIcon],
] as [string, (props: IconProps) => preact.JSX.Element][])(
  'the %s icon is drawn at its size in its colour, hidden from assistive technology',
  (_name, Icon) => {
    render(<Icon size={20} color={0xff7d6e00} />, container);
    const svg = container.querySelector('svg');
    if (svg === null) throw new Error('no icon drawn');
    const shape = svg.querySelector('path, circle');
    if (shape === null) throw new Error('the icon has no shape');

    expect(svg.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(shape).stroke).toBe('rgb(125, 110, 0)');
    const box = (shape as SVGGraphicsElement).getBBox();
    expect(box.width + box.height).toBeGreaterThan(0);
  },
);
