/*
 * Checks how a chosen File becomes a picked image: Base64 of its bytes, fallbacks for a missing
 * type or name, and refusal of other file types. The object URL maker is passed in, so the
 * expected address is fixed.
 */
import { base64Of, pickedImageOf } from './browser_image_picker';

const objectUrl = () => 'blob:http://127.0.0.1/1';

describe('the photograph the browser hands over', () => {
  it('carries its bytes in Base64, its size, type and name', async () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    const file = new File([bytes], 'IMG_0001.jpg', { type: 'image/jpeg' });
    await expect(pickedImageOf(file, objectUrl)).resolves.toEqual({
      uri: 'blob:http://127.0.0.1/1',
      size: 6,
      base64: Buffer.from(bytes).toString('base64'),
      mimeType: 'image/jpeg',
      fileName: 'IMG_0001.jpg',
    });
  });

  it('names a file the browser gave no name or type as a JPEG photograph', async () => {
    const picked = await pickedImageOf(new File([Uint8Array.from([1, 2, 3])], ''), objectUrl);
    // Three bytes fill one Base64 group exactly, so 1, 2, 3 gives AQID without padding.
    expect(picked).toMatchObject({ mimeType: 'image/jpeg', fileName: 'photo.jpg', size: 3, base64: 'AQID' });
  });

  it('refuses a file that is not an image', async () => {
    const file = new File(['%PDF-1.7'], 'card.pdf', { type: 'application/pdf' });
    await expect(pickedImageOf(file, objectUrl)).rejects.toThrow('Unsupported file type: application/pdf');
  });

  it('reads a photograph larger than one slice whole', async () => {
    // With slices of 32,768 bytes this takes three full ones and a last one of 1,699, so a byte
    // lost or repeated at a boundary would change the result.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7) % 256);
    await expect(base64Of(new Blob([bytes]))).resolves.toBe(Buffer.from(bytes).toString('base64'));
  });
});
