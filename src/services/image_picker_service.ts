// Picks a picture for an upload: the camera or the gallery through the camera plug-in on devices,
// a file chooser in the browser (with the camera where the browser offers one). Only JPEG and PNG
// pictures are taken; the media type comes from the picked file itself.
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  file: Blob;
  /** "image/jpeg" or "image/png". */
  mediaType: string;
  /** The extension with its dot, ".jpg" or ".png". */
  extension: string;
  /** An address the app can show the picture from. */
  previewUrl: string;
}

/** A picked file of another kind: the caller says so and keeps what it had. */
export class UnsupportedPictureError extends Error {
  override name = 'UnsupportedPictureError';
}

const extensions: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png' };

/** The picture's kind from its first bytes, whatever its name or label says. */
async function sniffMediaType(file: Blob): Promise<string | undefined> {
  const head = new Uint8Array(await file.slice(0, 8).arrayBuffer());
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((b, i) => head[i] === b)) return 'image/png';
  return undefined;
}

async function pictureOf(file: Blob): Promise<PickedPicture> {
  const mediaType = await sniffMediaType(file);
  if (!mediaType) throw new UnsupportedPictureError('Only JPEG or PNG pictures can be sent');
  return {
    file: file.type === mediaType ? file : new Blob([file], { type: mediaType }),
    mediaType,
    extension: extensions[mediaType],
    previewUrl: URL.createObjectURL(file),
  };
}

function chooseInBrowser(source: PictureSource): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.dataset.testid = 'picture-input';
    input.style.display = 'none';
    const done = (file: Blob | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function chooseOnDevice(source: PictureSource): Promise<Blob | undefined> {
  const { Camera } = await import('@capacitor/camera');
  const result =
    source === 'camera'
      ? await Camera.takePhoto({ quality: 80 })
      : (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0];
  if (!result?.webPath) return undefined;
  return (await fetch(result.webPath)).blob();
}

export class ImagePickerService {
  private static current: ImagePickerService | undefined;

  static get instance(): ImagePickerService {
    ImagePickerService.current ??= new ImagePickerService();
    return ImagePickerService.current;
  }

  /** The picked picture; undefined when the user cancelled. Throws for a file that is not JPEG or PNG. */
  async pick(source: PictureSource): Promise<PickedPicture | undefined> {
    let file: Blob | undefined;
    try {
      file = Capacitor.isNativePlatform() ? await chooseOnDevice(source) : await chooseInBrowser(source);
    } catch (error) {
      // the plug-in rejects a cancelled pick
      if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
      throw error;
    }
    return file ? pictureOf(file) : undefined;
  }
}
