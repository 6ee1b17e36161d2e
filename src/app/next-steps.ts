// Loads once the first screen is up and the browser idle, apart from the start-up code.
import { mayFetchAhead } from '../framework/idle';
import type { NavStack } from '../framework/nav-stack';
import { listedFiles, prefetch, preload } from '../framework/prefetch';
import { recordStartupFile, startupFile, startupFileRecorded } from '../framework/startup-file';

/**
 * Readies what the user's next step needs. The message for an opening that fails: the failure most
 * worth telling of is the one with no network, when its code could not come either (should it fail
 * now, the first failure asks again). Unless the user asked to save data or the link is 2G, files
 * fetched ahead, none of which runs before it is asked for: into the HTTP cache, the start-up code's
 * own file, unless already recorded, and recorded once it came, for later visits to run it (see
 * startup-file.ts); and while the welcome screen waits for its "Start", what that opens: the list's
 * files, which the build names in the start page, into the page's memory too; and `listReads`, the
 * data the list reads, into the HTTP cache alone: held in memory it would have to be asked for in
 * CORS mode, unlike the list's own request, and the two would then not share one cached answer.
 */
export function readyNextSteps(nav: NavStack, listReads: readonly string[]): void {
  void nav.prepareFailureMessage().catch(() => undefined);
  if (!mayFetchAhead()) return;
  const file = startupFile();
  if (file && !startupFileRecorded(file)) {
    void prefetch([file]).then((came) => came && recordStartupFile(file));
  }
  if (nav.getActive()?.context.name === 'WelcomePage') {
    preload(listedFiles());
    void prefetch(listReads);
  }
}
