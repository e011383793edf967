import { argbToCss } from '../text/text_style';

const svgNamespace = 'http://www.w3.org/2000/svg';

/** The filters made so far, by colour; they stay in the page for its life. */
const filterIds = new Map<number, string>();
let definitions: SVGSVGElement | null = null;

/**
 * The id of a filter that floods `color` and cuts it to the picture's alpha. One filter per
 * colour serves every picture drawn in it: a list's rows then build no filter of their own.
 * The filters sit in an empty SVG at the end of the body; not `display: none`, under which
 * some engines do not apply a filter referenced from elsewhere.
 */
export function tintFilterId(color: number): string {
  // A body replaced by a test or a host keeps no filter: they are made again for it.
  if (definitions !== null && !definitions.isConnected) {
    definitions = null;
    filterIds.clear();
  }
  const known = filterIds.get(color);
  if (known !== undefined) return known;
  const id = `ostrel-tint-${(color >>> 0).toString(16)}`;
  const filter = document.createElementNS(svgNamespace, 'filter');
  filter.id = id;
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const flood = document.createElementNS(svgNamespace, 'feFlood');
  flood.setAttribute('flood-color', argbToCss(color));
  const composite = document.createElementNS(svgNamespace, 'feComposite');
  composite.setAttribute('in2', 'SourceAlpha');
  composite.setAttribute('operator', 'in');
  filter.append(flood, composite);
  definitionsElement().append(filter);
  filterIds.set(color, id);
  return id;
}

function definitionsElement(): SVGSVGElement {
  if (definitions !== null) return definitions;
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.style.position = 'absolute';
  svg.style.overflow = 'hidden';
  document.body.append(svg);
  definitions = svg;
  return svg;
}
