import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

/** Where a picture comes from: 1 the camera, 2 the photo album. */
export type ImageSourceChoice = 1 | 2;

/** The picked picture, or nothing when the user cancelled inside the camera or the album. */
export type PickedImage = File | null;

export interface ImagePickerPorts {
  /** Asks camera or album; resolves with nothing when the dialog is dismissed. */
  askSource(title: string): Promise<ImageSourceChoice | undefined>;
  /** Runs the platform picker; resolves with nothing when the user cancels there. */
  pick(source: ImageSourceChoice): Promise<PickedImage>;
}

/** The dialog: a title and the two choices, dismissible by a tap outside or the back key. */
async function askWithActionSheet(title: string): Promise<ImageSourceChoice | undefined> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    header: title,
    cssClass: 'my-image-picker-sheet',
    backdropDismiss: true,
    buttons: [
      { text: '拍照', data: 1 },
      { text: '相册获取', data: 2 },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<ImageSourceChoice>();
  return data === 1 || data === 2 ? data : undefined;
}

/** The web picker: a file input, with the camera asked for when the device offers one. */
export function pickWithFileInput(source: ImageSourceChoice): Promise<PickedImage> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 1) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: PickedImage) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's "cancel" event: the page gets the focus back without a change.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), 1500);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Registered after the click so that leaving the page for the chooser does not count.
    input.click();
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
  });
}

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCELLED.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** The native picker: the camera or the gallery, the picture as delivered (no resizing). */
async function pickWithCamera(source: ImageSourceChoice): Promise<PickedImage> {
  let webPath: string | undefined;
  let uri: string | undefined;
  try {
    if (source === 1) {
      const result = await Camera.takePhoto({ quality: 100 });
      webPath = result.webPath;
      uri = result.uri;
    } else {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
      });
      webPath = results[0]?.webPath;
      uri = results[0]?.uri;
    }
  } catch (e) {
    if (isCancellation(e)) return null;
    throw e;
  }
  if (!webPath) return null;
  const blob = await (await fetch(webPath)).blob();
  const name = (uri ?? webPath).split(/[/?#]/).filter(Boolean).pop() ?? 'image.jpg';
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

const platformPorts: ImagePickerPorts = {
  askSource: askWithActionSheet,
  pick: (source) => (Capacitor.isNativePlatform() ? pickWithCamera(source) : pickWithFileInput(source)),
};

/** The one place where the user takes or chooses a picture. */
export class MyImagePicker {
  private static _ports: ImagePickerPorts = platformPorts;

  /** Replaces the dialog and the platform picker (tests); no argument restores the platform ones. */
  static setPorts(ports?: ImagePickerPorts): void {
    MyImagePicker._ports = ports ?? platformPorts;
  }

  /**
   * Asks "拍照" or "相册获取" under `title`, runs the camera or the album and hands the result to
   * `onSuccess` once: the picked file, or nothing when the user cancelled there. A dismissed
   * dialog calls nothing. An error of the platform picker rejects the returned promise and
   * calls nothing.
   */
  static async showImagePicker(
    onSuccess: (file: PickedImage) => void,
    { title = '请选择' }: { title?: string } = {},
  ): Promise<void> {
    const choice = await MyImagePicker._ports.askSource(title);
    if (choice === undefined) return;
    const file = await MyImagePicker._ports.pick(choice);
    onSuccess(file);
  }
}
