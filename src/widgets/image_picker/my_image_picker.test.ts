/*
 * Checks the picture choice at two levels. `showImagePicker` runs against fake ports that log
 * their calls and give a fixed answer, so only its own order of asking, picking and reporting is
 * tested. `pickWithFileInput` runs on the real DOM with `click` stubbed, and events dispatched by
 * hand play the chooser's part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MyImagePicker,
  pickWithFileInput,
  type ImagePickerPorts,
  type ImageSourceChoice,
} from './my_image_picker';

// The ports sit in a static field shared by the whole class, so a fake one would stay in force for
// the next test.
afterEach(() => MyImagePicker.setPorts());

/**
 * `picked` covers three endings: a file, null for a cancel inside the picker, and an Error, which
 * `pick` throws so that its promise rejects. The returned `calls` is the object the fakes push
 * into, so its arrays fill while the picker runs.
 */
function ports(choice: ImageSourceChoice | undefined, picked: File | null | Error) {
  const calls = { titles: [] as string[], sources: [] as ImageSourceChoice[] };
  const p: ImagePickerPorts = {
    askSource: async (title) => {
      calls.titles.push(title);
      return choice;
    },
    pick: async (source) => {
      calls.sources.push(source);
      if (picked instanceof Error) throw picked;
      return picked;
    },
  };
  MyImagePicker.setPorts(p);
  return calls;
}

describe('MyImagePicker.showImagePicker', () => {
  it('a dismissed dialog calls nothing and runs no picker', async () => {
    const calls = ports(undefined, new File(['x'], 'a.png'));
    const onSuccess = vi.fn();
    await MyImagePicker.showImagePicker(onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(calls.sources).toEqual([]);
    // The recorded default title proves the dialog was asked, so the empty `sources` comes from
    // the dismissal.
    expect(calls.titles).toEqual(['请选择']);
  });

  it('"拍照" then a cancelled camera calls the handler once with nothing', async () => {
    const calls = ports(1, null);
    const onSuccess = vi.fn();
    await MyImagePicker.showImagePicker(onSuccess, { title: '上传头像' });
    expect(calls.sources).toEqual([1]);
    expect(calls.titles).toEqual(['上传头像']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(null);
  });

  it('"相册获取" and a picked picture calls the handler once with that file', async () => {
    const file = new File(['png'], 'photo.png', { type: 'image/png' });
    const calls = ports(2, file);
    const onSuccess = vi.fn();
    await MyImagePicker.showImagePicker(onSuccess);
    expect(calls.sources).toEqual([2]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the very File from the port must arrive.
    expect(onSuccess.mock.calls[0]![0]).toBe(file);
  });

  it('an error of the platform picker rejects and calls nothing', async () => {
    ports(1, new Error('camera permission refused'));
    const onSuccess = vi.fn();
    await expect(MyImagePicker.showImagePicker(onSuccess)).rejects.toThrow('camera permission refused');
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('the web picker (file input)', () => {
  function lastInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it('hands the chosen file on and removes its input', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // The input is created and appended synchronously, before the promise is returned, so
    // `lastInput` can find it at once.
    const picked = pickWithFileInput(2);
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    const file = new File(['png'], 'a.png', { type: 'image/png' });
    // An own property hides the prototype's `files` getter, which a script cannot fill with a
    // plain array; the picker reads only index 0.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });

  it('asks for the camera and resolves with nothing when the chooser is cancelled', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickWithFileInput(1);
    const input = lastInput();
    expect(input.getAttribute('capture')).toBe('environment');
    // The first event settles the promise and takes the input out of the document; `input` still
    // holds the element and its listeners, so the later change does reach `finish` and is dropped
    // there.
    input.dispatchEvent(new Event('cancel'));
    // a late change event does not count twice
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('without a cancel event, the page getting the focus back without a file resolves with nothing', async () => {
    vi.useFakeTimers();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickWithFileInput(2);
    // The focus listener is added by a zero-delay timer after the click; a focus sent before that
    // timer ran would go unheard and the promise would stay pending.
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('focus'));
    // Exactly the 1500 ms the picker leaves for a late change after the focus returns; then it
    // reads `files`, still empty here, and ends with null.
    vi.advanceTimersByTime(1500);
    await expect(picked).resolves.toBeNull();
    click.mockRestore();
    vi.useRealTimers();
  });
});
