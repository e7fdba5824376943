import type { ImagePickerPort, PickedImage, TakePhotoOptions } from './types';

/** Hands out the queued results in order; an Error in the queue is thrown. Nothing queued: cancelled. */
export class FakeImagePicker implements ImagePickerPort {
  readonly queue: (PickedImage | null | Error)[] = [];
  calls = 0;
  /** The options of every call, in order. */
  readonly options: TakePhotoOptions[] = [];

  async takePhoto(options: TakePhotoOptions = {}) {
    this.calls += 1;
    this.options.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export function fakeImage(size: number, name = 'photo.jpg'): PickedImage {
  return { uri: `file:///tmp/${name}`, size, base64: 'AAAA', mimeType: 'image/jpeg', fileName: name };
}
