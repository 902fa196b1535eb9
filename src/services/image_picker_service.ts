// Picks a picture for an upload: the camera or the gallery through the camera plug-in on devices,
// a file chooser in the browser (with the camera where the browser offers one). Only JPEG and PNG
// pictures are taken (told by their first bytes); the extension is the one of the picked file's
// path when it names that kind. A picked picture is shown from a local address that stays
// readable until it is released.
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  file: Blob;
  /** The extension of the picked file's path with its dot: ".jpg", ".jpeg", ".png" (as written there). */
  extension: string;
  /** An address the app can show the picture from, until it is released. */
  previewUrl: string;
}

/** A picked file of another kind: the caller says so and keeps what it had. */
export class UnsupportedPictureError extends Error {
  override name = 'UnsupportedPictureError';
}

const extensions: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png' };
const pathExtensions: Record<string, readonly string[]> = {
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
};

/** The path's extension with its dot when it names the picture's kind, else the kind's own. */
function extensionOf(path: string | undefined, mediaType: string): string {
  const dot = path?.lastIndexOf('.') ?? -1;
  const ext = path && dot >= 0 ? path.slice(dot + 1) : '';
  return pathExtensions[mediaType].includes(ext.toLowerCase()) ? `.${ext}` : extensions[mediaType];
}

/** The picture's kind from its first bytes, whatever its name or label says. */
async function sniffMediaType(file: Blob): Promise<string | undefined> {
  const head = new Uint8Array(await file.slice(0, 8).arrayBuffer());
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((b, i) => head[i] === b)) return 'image/png';
  return undefined;
}

const shownAddresses = new Set<string>();

async function pictureOf(file: Blob, path: string | undefined): Promise<PickedPicture> {
  const mediaType = await sniffMediaType(file);
  if (!mediaType) throw new UnsupportedPictureError('Only JPEG or PNG pictures can be sent');
  const previewUrl = URL.createObjectURL(file);
  shownAddresses.add(previewUrl);
  return { file, extension: extensionOf(path, mediaType), previewUrl };
}

interface Chosen {
  file: Blob;
  path: string | undefined;
}

function chooseInBrowser(source: PictureSource): Promise<Chosen | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.dataset.testid = 'picture-input';
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file ? { file, path: file.name } : undefined);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function chooseOnDevice(source: PictureSource): Promise<Chosen | undefined> {
  const { Camera } = await import('@capacitor/camera');
  const result =
    source === 'camera'
      ? await Camera.takePhoto({ quality: 80 })
      : (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0];
  if (!result?.webPath) return undefined;
  return { file: await (await fetch(result.webPath)).blob(), path: result.webPath.split('?')[0] };
}

export class ImagePickerService {
  private static current: ImagePickerService | undefined;

  static get instance(): ImagePickerService {
    ImagePickerService.current ??= new ImagePickerService();
    return ImagePickerService.current;
  }

  /** The picked picture; undefined when the user cancelled. Throws for a file that is not JPEG or PNG. */
  async pick(source: PictureSource): Promise<PickedPicture | undefined> {
    let chosen: Chosen | undefined;
    try {
      chosen = Capacitor.isNativePlatform() ? await chooseOnDevice(source) : await chooseInBrowser(source);
    } catch (error) {
      // the plug-in rejects a cancelled pick
      if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
      throw error;
    }
    return chosen ? pictureOf(chosen.file, chosen.path) : undefined;
  }

  /** The picture's local address is no longer readable (a new pick replaced it, the form left). */
  release(picture: PickedPicture | undefined): void {
    if (!picture || !shownAddresses.delete(picture.previewUrl)) return;
    URL.revokeObjectURL(picture.previewUrl);
  }

  /** Every picked picture's local address goes (sign-out). */
  releaseAll(): void {
    for (const address of shownAddresses) URL.revokeObjectURL(address);
    shownAddresses.clear();
  }
}
