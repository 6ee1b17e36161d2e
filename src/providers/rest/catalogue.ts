// Start-up bundle: the page table names the catalogue as what the list reads at once.

/** The catalogue's address as written relative to the app's code folder. */
const CATALOGUE = '../assets/data/surahs.json';
/** Built code lives in `build/` beside the start page, so the address above is resolved from there. */
const CODE_DIR = 'build/';

/** The catalogue's full address. */
export function catalogueUrl(): string {
  return new URL(CATALOGUE, new URL(CODE_DIR, document.baseURI)).href;
}
