import { html, type TemplateResult } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';

/** An icon of the lucide set: a list of SVG child elements with their attributes. */
export type IconNode = readonly (readonly [tag: string, attrs: Record<string, string | number>])[];

const quote = (value: string | number) => String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const markup = new WeakMap<IconNode, string>();

/** Draws an icon; it is decorative, so the control around it carries the accessible name. */
export function icon(node: IconNode): TemplateResult {
  let inner = markup.get(node);
  if (inner === undefined) {
    inner = node
      .map(
        ([tag, attrs]) =>
          `<${tag} ${Object.entries(attrs)
            .map(([k, v]) => `${k}="${quote(v)}"`)
            .join(' ')}/>`,
      )
      .join('');
    markup.set(node, inner);
  }
  return html`<svg class="icon" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${unsafeSVG(inner)}</svg>`;
}
