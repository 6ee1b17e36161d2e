import type { FileService } from '../../framework/native/file';
import { type Chapter, readChapters } from '../../models/chapter';
import type { RestProvider } from '../rest/rest';
import type { SmartAudio } from '../smart-audio/smart-audio';

const AUDIO_DIR = 'assets/audios/';
/** Where the device keeps the recordings, as the file service is asked about them. */
const FILE_DIR = '/assets/audios';
const RECITER = 'Teluvan Halvenor Ombrix';
const ALBUM = 'Quran';

/**
 * The recitations: the chapter catalogue read as typed chapters, each chapter's recording registered
 * with the audio service under the chapter's id (also for chapters without one, whose path is then the
 * bare folder) and described for the lock screen, and each file asked after on the device.
 */
export class Recitations {
  constructor(
    private readonly _rest: RestProvider,
    private readonly _audio: SmartAudio,
    private readonly _file: FileService,
  ) {}

  /**
   * The catalogue's chapters, once every one is registered. A catalogue that cannot be read never
   * settles (its error is already on the console); one of another form reads as its valid chapters.
   */
  load(): Promise<readonly Chapter[]> {
    return this._rest.getjson().then((delivered) => {
      const chapters = readChapters(delivered);
      for (const chapter of chapters) this._register(chapter);
      return chapters;
    });
  }

  private _register({ id, latin, english, file }: Chapter): void {
    this._audio.preload(id, AUDIO_DIR + file);
    this._audio.describe(id, { title: `${latin} – ${english}`, artist: RECITER, album: ALBUM });
    // The answer changes nothing on screen; it is only written down. A shell whose file service throws
    // or answers no promise must not keep the list from showing.
    Promise.resolve()
      .then(() => this._file.checkFile(FILE_DIR, file))
      .then(
        (exists) => exists && console.log('File Exist'),
        () => console.log("Directory doesn't exist"),
      );
  }
}
