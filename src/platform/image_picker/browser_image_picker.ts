import type { ImagePickerPort, PickedImage } from './types';

/*
 * The browser's own way to take a photograph: a file chooser for images that
 * asks for the rear camera (capture=environment) where the device has one. No
 * image picker library on the web.
 */

/** Standard Base64 of the file's bytes, read in slices so a large photograph does not overflow the call stack. */
export async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  const SLICE = 0x8000;
  for (let at = 0; at < bytes.length; at += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  }
  return btoa(binary);
}

/** The chosen file as the screens need it; anything but an image is refused. */
export async function pickedImageOf(file: File, objectUrl: (file: File) => string): Promise<PickedImage> {
  const mimeType = file.type || 'image/jpeg';
  if (!mimeType.startsWith('image/')) throw new Error(`Unsupported file type: ${mimeType}`);
  return {
    uri: objectUrl(file),
    size: file.size,
    base64: await base64Of(file),
    mimeType,
    fileName: file.name || 'photo.jpg',
  };
}

/** Opens the chooser and resolves to the file picked, or null when the member cancels. */
function chooseFile(): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File | null>((resolve) => {
    const done = () => {
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    input.click();
  });
}

export const browserImagePicker = {
  async takePhoto() {
    // A browser asks for no permission to choose a file.
    if (typeof document === 'undefined') return null;
    const file = await chooseFile();
    return file ? pickedImageOf(file, (f) => URL.createObjectURL(f)) : null;
  },
} satisfies ImagePickerPort;
