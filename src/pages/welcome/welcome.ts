/*
 * Draws a fixed landing screen whose text is written in the template, not looked up by key. Its
 * one button goes through login, which pushes the list page without waiting for the navigation to
 * finish.
 */
import { html } from 'lit';
import { LogIn } from 'lucide';
import { icon } from '../../framework/icon';
import { Page } from '../../framework/page';

/** The landing screen: names the reciter and offers "Start", which opens the recitation list. */
export class WelcomePage extends Page {
  login(): void {
    void this.context.nav.push('ListMasterPage');
  }

  signup(): void {
    void this.context.nav.push('SignupPage');
  }

  render() {
    return html`<main class="content welcome">
      <div class="welcome-heading">
        <h2>Teluvan Ombrix</h2>
        <h4>Quran on Mobile</h4>
      </div>
      <p>Welcome to Teluvan Halvenor Ombrix's Mobile App</p>
      <button class="button button-primary welcome-start" type="button" @click=${() => this.login()}>
        ${icon(LogIn)}<span>Start</span>
      </button>
    </main>`;
  }
}

// Runs once, on import: defining the same tag a second time would throw.
customElements.define('welcome-page', WelcomePage);

declare global {
  interface HTMLElementTagNameMap {
    'welcome-page': WelcomePage;
  }
}
