// Loads once the first screen is up and the browser idle, apart from the start-up code.
import type { NavStack } from '../framework/nav-stack';
import { type ConnectionInfo, listedFiles, mayFetchAhead, prefetch } from '../framework/prefetch';

/**
 * Readies what the user's next step needs. The message for an opening that fails: the failure most
 * worth telling of is the one with no network, when its code could not come either (should it fail
 * now, the first failure asks again). And while the welcome screen waits for its "Start", what that
 * opens, fetched into the HTTP cache: the list's files, which the build names in the start page, and
 * `listReads`, the data the list reads. That is skipped when the user asked to save data or the link
 * is 2G; nothing fetched runs before the list opens.
 */
export function readyNextSteps(nav: NavStack, listReads: readonly string[]): void {
  void nav.prepareFailureMessage().catch(() => undefined);
  const connection = (navigator as { connection?: ConnectionInfo }).connection;
  if (nav.getActive()?.context.name === 'WelcomePage' && mayFetchAhead(connection)) {
    prefetch(listedFiles(), true);
    prefetch(listReads, false);
  }
}
