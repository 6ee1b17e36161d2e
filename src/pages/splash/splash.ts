import { html, svg } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

/** The logo's upright bars, in drawing order (a later bar covers an earlier one). */
const BARS = [
  { colour: '#dd238c', x: 27.22, y: 0 },
  { colour: '#ef4328', x: 0, y: 4 },
  { colour: '#7dd0df', x: 13.9, y: 13.1 },
  { colour: '#febf12', x: 43.1, y: 7.45 },
] as const;
const BAR_WIDTH = 20.06;
const BAR_HEIGHT = 163.78;
const BAR_RADIUS = 1.5;

/** The reciter's initials, T and O, drawn as outlines in the band below the bars. */
const LETTER_T = 'M0.7 189.5H19.5V195.3H12.95V224.35H7.25V195.3H0.7Z';
const LETTER_O =
  'M28 206.925a17.5 17.425 0 1 0 35 0a17.5 17.425 0 1 0 -35 0Z' +
  'M33.75 206.925a11.75 11.675 0 1 1 23.5 0a11.75 11.675 0 1 1 -23.5 0Z';

/** The animated logo screen; its motion and layout live in splash.css, per look. */
export class SplashPage extends Page {
  pageDidLoad(): void {
    console.log('SplashPage loaded');
  }

  render() {
    return html`${toolbar(this, 'splash')}
      <main class="content splash">
        hhhhhhh
        <svg class="splash-logo" viewBox="0 0 63.15 224.35" width="63.15" height="224.35" role="img" aria-label="Ombrix logo">
          ${BARS.map(
            (bar, index) =>
              svg`<rect class="splash-bar splash-bar-${index + 1}" x=${bar.x} y=${bar.y} width=${BAR_WIDTH}
                height=${BAR_HEIGHT} rx=${BAR_RADIUS} fill=${bar.colour} />`,
          )}
          <g class="splash-letters" fill="#282828" fill-rule="evenodd">
            <path d=${LETTER_T} />
            <path d=${LETTER_O} />
          </g>
        </svg>
      </main>`;
  }
}

customElements.define('splash-page', SplashPage);

declare global {
  interface HTMLElementTagNameMap {
    'splash-page': SplashPage;
  }
}
