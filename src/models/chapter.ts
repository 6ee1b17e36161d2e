/** One record of the chapter catalogue; every value is text, numbers included. */
export interface Chapter {
  id: string;
  latin: string;
  /** "1" for Mecca, "2" for Medina. */
  location: string;
  english: string;
  ayah: string;
  /** A file name in "assets/audios/", or the empty text when the chapter has no recording. */
  file: string;
}

const FIELDS = ['id', 'latin', 'location', 'english', 'ayah', 'file'] as const;

const NO_CHAPTERS: readonly Chapter[] = [];

function isChapter(value: unknown): value is Chapter {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return FIELDS.every((field) => typeof record[field] === 'string');
}

/**
 * The catalogue as it was delivered, when it is a list of chapter records (the shipped file always
 * is). A damaged file must not break the screen, so records of another form are left out, and a
 * value that is not a list reads as no chapters.
 */
export function readChapters(value: unknown): readonly Chapter[] {
  if (!Array.isArray(value)) return NO_CHAPTERS;
  return value.every(isChapter) ? value : value.filter(isChapter);
}
