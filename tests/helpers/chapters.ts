import type { Chapter } from '../../src/models/chapter';

/** Catalogue records of the three kinds a chapter's "file" takes: a recording, none, and a bare "0". */
export const FATIHA: Chapter = {
  id: '1',
  latin: 'Al-Fatiha',
  location: '1',
  english: 'The Opening',
  ayah: '7',
  file: '001.mp3',
};
export const BAQARA: Chapter = {
  id: '2',
  latin: 'Al-Baqara',
  location: '2',
  english: 'The Cow',
  ayah: '286',
  file: '',
};
export const MURSALAT: Chapter = {
  id: '77',
  latin: 'Al-Mursalat',
  location: '1',
  english: 'The emissaries',
  ayah: '50',
  file: '0',
};
