/*
 * Runs the creation screen with fakes for the camera, alerts, toasts and the view, and checks what
 * it does with its form. The cases follow a record from its empty start through validity to the
 * value given to dismiss, and a picture along its two routes, camera or file chooser, into the
 * "profilePic" field. The last group checks that this field's text cannot break out of the CSS it
 * is placed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../src/framework/styles/base.css';
import type { AlertService } from '../../../src/framework/alert';
import type { Camera } from '../../../src/framework/native/camera';
import type { PlatformName } from '../../../src/framework/platform';
import type { ToastController } from '../../../src/framework/toast';
import { ItemCreatePage } from '../../../src/pages/item-create/item-create';
import type { RestProvider } from '../../../src/providers/rest/rest';
import { pageContext } from '../../helpers/pages';

/** A creation screen in the document, with fakes for everything it talks to. */
async function mount(options: { camera?: Camera; platform?: PlatformName } = {}) {
  const dismiss = vi.fn();
  const alert = vi.fn();
  // Without an option there is no camera, so getPicture takes the file chooser route.
  const camera = options.camera ?? { available: false, getPicture: vi.fn() };
  const page = new ItemCreatePage(
    pageContext({ view: { dismiss } }),
    camera,
    { alert } as unknown as AlertService,
    { present: vi.fn(async () => undefined) } as unknown as ToastController,
    { platform: options.platform ?? 'android' },
    {} as RestProvider,
  );
  document.body.append(page);
  await page.updateComplete;
  const done = page.querySelector<HTMLButtonElement>('button[aria-label="Done"]')!;
  return { page, dismiss, alert, done };
}

/** Resolves with the form's next value. */
const nextChange = (page: ItemCreatePage) =>
  new Promise<unknown>((resolve) => {
    // The listener takes itself off after one call. It may use stop only because it runs after
    // onChange has returned; a call during registration would come before the constant has its
    // value.
    const stop = page.form.onChange((value) => {
      stop();
      resolve(value);
    });
  });

/** The text a serialized CSS string stands for: its escapes undone. */
const unescapeCss = (text: string) =>
  text.replace(/\\(?:([0-9a-f]{1,6}) ?|(.))/gis, (_, hex: string | undefined, char: string) =>
    hex ? String.fromCodePoint(Number.parseInt(hex, 16)) : char,
  );

afterEach(() => {
  document.body.replaceChildren();
});

describe('ItemCreatePage', () => {
  it('offers the two selects with their options, none chosen, and an empty "Amount"', async () => {
    const { page } = await mount();
    // The selects are told apart by their order in the page alone: types first, then location.
    const [types, location] = page.querySelectorAll('select');
    const table = (select: HTMLSelectElement) => [...select.options].map((o) => [o.value, o.textContent]);
    expect(table(types)).toEqual([
      ['1', 'immunization'],
      ['2', 'cholera outbreak'],
      ['3', 'HIV cases'],
      ['4', 'Maleria cases'],
      ['5', 'Gas Emissions'],
      ['6', 'Water Level'],
      ['7', 'Temperature'],
      ['8', 'Contamination'],
      ['9', 'Menigitis'],
      ['10', 'fever cases'],
    ]);
    expect(table(location)).toEqual([
      ['1', 'Bauchi'],
      ['2', 'Maiduguri'],
    ]);
    // A plain single select would show its first option as chosen; -1 means that nothing is
    // selected.
    expect([types.selectedIndex, location.selectedIndex]).toEqual([-1, -1]);
    expect(page.querySelector<HTMLInputElement>('input[type="text"]')?.value).toBe('');
  });

  it('enables "Done" exactly while the form is valid, and hands back the whole record only then', async () => {
    const { page, dismiss, done } = await mount();
    // Readiness is undefined, not false, until the form first changes.
    expect(page.isReadyToSave).toBeUndefined();
    // Called directly, past the disabled button, to show that the method itself refuses an invalid
    // form.
    page.done();
    expect(dismiss).not.toHaveBeenCalled();

    // A picture alone does not make the form valid: the name is still empty, so the flag goes from
    // undefined to false.
    page.form.setValue('profilePic', 'data:image/jpg;base64,AAAA');
    await page.updateComplete;
    expect([page.isReadyToSave, done.disabled]).toEqual([false, true]);

    page.form.setValue('name', 'Nadia Newt');
    await page.updateComplete;
    expect([page.isReadyToSave, done.disabled]).toEqual([true, false]);
    done.click();
    // The untouched "about" is handed over as an empty string and not left out.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({
      profilePic: 'data:image/jpg;base64,AAAA',
      name: 'Nadia Newt',
      about: '',
    });

    // Validity has to go back as well: emptying the name disables the button again.
    page.form.setValue('name', '');
    await page.updateComplete;
    expect(done.disabled).toBe(true);
  });

  it('cancel closes without a value', async () => {
    const { page, dismiss } = await mount();
    page.querySelector<HTMLButtonElement>('button[aria-label="Cancel"]')!.click();
    // Without arguments this expects a call that passed none, so even an explicit value would fail
    // it.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  describe('getPicture', () => {
    it('takes a 96 by 96 camera picture into "profilePic"', async () => {
      const getPicture = vi.fn(async () => 'QUJD');
      const { page, alert } = await mount({ camera: { available: true, getPicture } });
      await page.getPicture();
      expect(getPicture).toHaveBeenCalledExactlyOnceWith({ targetWidth: 96, targetHeight: 96 });
      // The camera returns bare base64 text; the page puts the data URL prefix in front of it.
      expect(page.form.get('profilePic')).toBe('data:image/jpg;base64,QUJD');
      expect(alert).not.toHaveBeenCalled();
    });

    it('alerts "Unable to take photo" when the camera fails, keeping the picture', async () => {
      const camera = { available: true, getPicture: vi.fn(async () => Promise.reject(new Error('denied'))) };
      const { page, alert } = await mount({ camera });
      // An earlier picture is set first, so that losing it on failure would show.
      page.form.setValue('profilePic', 'data:image/jpg;base64,OLD');
      await page.getPicture();
      expect(alert).toHaveBeenCalledExactlyOnceWith('Unable to take photo');
      expect(page.form.get('profilePic')).toBe('data:image/jpg;base64,OLD');
    });

    it('opens the file chooser without a camera', async () => {
      const camera = { available: false, getPicture: vi.fn() };
      const { page } = await mount({ camera });
      const input = page.querySelector<HTMLInputElement>('input[type="file"][name="fileInput"]')!;
      expect(page.fileInput).toBe(input);
      expect(input.accept).toBe('image/*');
      // The click is replaced, so the browser's file dialog does not open and stall the run.
      const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      await page.getPicture();
      expect(click).toHaveBeenCalledOnce();
      expect(camera.getPicture).not.toHaveBeenCalled();
    });
  });

  describe('processWebImage', () => {
    /** Puts `files` into the file chooser as a user's choice would, change event included. */
    const choose = (page: ItemCreatePage, files: File[]) => {
      // A FileList has no constructor; filling a DataTransfer is the way to get one that can be
      // assigned to the input.
      const transfer = new DataTransfer();
      for (const file of files) transfer.items.add(file);
      page.fileInput.files = transfer.files;
      // Assigning files from a script fires no change event, so it is sent by hand.
      page.fileInput.dispatchEvent(new Event('change'));
    };

    it('reads the first chosen file into "profilePic" as a data URL', async () => {
      const { page } = await mount();
      // Listening starts before the file is chosen, so the change cannot be missed.
      const changed = nextChange(page);
      // The second file is there to be ignored. The six characters of 'GIF89a' become the eight
      // base64 characters after the comma, and the type comes from the File.
      choose(page, [new File(['GIF89a'], 'a.gif', { type: 'image/gif' }), new File(['x'], 'b.png')]);
      expect(await changed).toMatchObject({ profilePic: 'data:image/gif;base64,R0lGODlh' });
    });

    it('keeps the picture when the selection holds no file', async () => {
      const { page } = await mount();
      page.form.setValue('profilePic', 'data:image/jpg;base64,OLD');
      const listener = vi.fn();
      page.form.onChange(listener);
      choose(page, []);
      // Gives a late change time to arrive before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(listener).not.toHaveBeenCalled();
      expect(page.form.get('profilePic')).toBe('data:image/jpg;base64,OLD');
    });
  });

  describe('getProfileImageStyle', () => {
    // The addresses hold what could end a quoted or unquoted url() early. Put in raw, 'a.png");
    // background-color: red; ...' would close the string and the bracket and add a second
    // declaration. The empty address has to give an empty url(), not a missing one.
    it.each([
      ['a data URL', 'data:image/jpg;base64,QUJD'],
      ['no picture', ''],
      ['a quote and a second declaration', 'a.png"); background-color: red; x: url("b'],
      ['an unquoted close and a declaration', 'a.png); background-color: red; (b'],
      ['backslashes', 'a\\"b\\'],
      ['line breaks', 'a\n"b\r\fc'],
    ])('keeps the whole address inside one url() for %s', async (_, address) => {
      const { page } = await mount();
      page.form.setValue('profilePic', address);
      const frame = document.createElement('div');
      // Goes through the browser's own CSS parser, so the result shows how the text is really
      // understood.
      frame.style.cssText = `background-image: ${page.getProfileImageStyle()}`;
      // One declaration, whose one url() holds the address exactly.
      expect(frame.style.length).toBe(1);
      const parsed = frame.style.backgroundImage;
      // The s flag lets the dot match line breaks as well.
      expect(parsed).toMatch(/^url\(".*"\)$/s);
      // Cuts the five characters of url(" and the two of ") and then undoes the escapes. The space
      // after a hex escape belongs to it: a form feed followed by "c" is written as backslash, c,
      // space, c, and without that space the two would be read as one code.
      expect(unescapeCss(parsed.slice(5, -2))).toBe(address);
    });
  });
});
