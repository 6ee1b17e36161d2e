// Every component of the app renders into the document (light DOM), where the looks' stylesheets reach
// it: none has a shadow root, so Lit's support for stylesheets in shadow roots never runs. The build
// gives Lit this stand-in for that module (see vite.config.ts), which keeps some 400 bytes out of the
// start-up code. A component that declares styles of its own fails at once rather than going unstyled.

const unsupported = (): never => {
  throw new Error('No styles in components');
};

export const supportsAdoptingStyleSheets = false;
export class CSSResult {
  constructor() {
    unsupported();
  }
}
export const css = unsupported;
export const unsafeCSS = unsupported;
export const adoptStyles = unsupported;
export const getCompatibleStyle = unsupported;
