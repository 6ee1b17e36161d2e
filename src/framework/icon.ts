import { html, type TemplateResult } from 'lit';
import { escapeMarkup } from './markup';

/** An icon of the lucide set: a list of SVG child elements with their attributes. */
export type IconNode = readonly (readonly [tag: string, attrs: Record<string, string | number>])[];

const markups = new WeakMap<IconNode, string>();

/**
 * An icon's SVG markup, made once per icon from lucide's constant data (attribute values escaped), so
 * a template may hold it as static markup.
 */
export function iconMarkup(node: IconNode): string {
  let markup = markups.get(node);
  if (markup === undefined) {
    const inner = node
      .map(
        ([tag, attrs]) =>
          `<${tag} ${Object.entries(attrs)
            .map(([k, v]) => `${k}="${escapeMarkup(v)}"`)
            .join(' ')}/>`,
      )
      .join('');
    markup = `<svg class="icon" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inner}</svg>`;
    markups.set(node, markup);
  }
  return markup;
}

/**
 * One template per icon. The renderer parses a template once per template object and then only
 * clones it, so a list that draws the same icon on every row parses its markup once, not per row.
 */
const templates = new WeakMap<IconNode, TemplateStringsArray>();

function templateOf(node: IconNode): TemplateStringsArray {
  let template = templates.get(node);
  if (template === undefined) {
    const markup = [iconMarkup(node)];
    // The form of a tagged template's strings, which is what the renderer accepts as markup.
    template = Object.assign(markup, { raw: markup }) as unknown as TemplateStringsArray;
    templates.set(node, template);
  }
  return template;
}

/** Draws an icon; it is decorative, so the control around it carries the accessible name. */
export function icon(node: IconNode): TemplateResult {
  return html(templateOf(node));
}
