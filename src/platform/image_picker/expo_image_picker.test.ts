/*
 * Runs expoImagePicker with the camera and the image manipulator replaced by mocks, so no device
 * is needed. Each test sets what the camera returns, calls takePhoto, and then checks the options
 * passed on, any scaling and the picture returned. With a preset the result comes from the
 * manipulator's saved file; without one it comes from the camera's own.
 */
import { expoImagePicker } from './expo_image_picker';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * if the names start with "mock". The launch and save mocks are wrapped in functions so they are
 * looked up at call time, after these constants exist.
 */
const mockLaunch = jest.fn();
const mockResize = jest.fn();
const mockSave = jest.fn();

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: (options: unknown) => mockLaunch(options),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize: mockResize,
      // The source address is passed along with the save options, so a test can check which file
      // was converted.
      renderAsync: async () => ({ saveAsync: async (options: unknown) => mockSave(uri, options) }),
    }),
  },
}));

function photo(width: number, height: number) {
  return {
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/IMG_0001.HEIC',
        width,
        height,
        fileName: 'IMG_0001.HEIC',
        fileSize: 9_000_000,
        base64: 'QUJD',
      },
    ],
  };
}

// mockReset removes return values as well as recorded calls, so the saved picture has to be set
// again before each test.
beforeEach(() => {
  mockLaunch.mockReset();
  mockResize.mockReset();
  mockSave.mockReset();
  // Four bytes of JPEG as the manipulator would hand them back.
  mockSave.mockResolvedValue({
    uri: 'file:///cache/manipulated.jpg',
    width: 0,
    height: 0,
    base64: '/9j/4A==',
  });
});

describe('photographs at the medium preset', () => {
  // The longer side becomes 640 and the other shrinks by the same factor: 4032 / 640 is 6.3, and
  // 3024 / 6.3 is 480. For the wide case 4000 / 640 is 6.25, which takes 1000 to 160.
  test.each([
    ['landscape', 4032, 3024, { width: 640, height: 480 }],
    ['portrait', 3024, 4032, { width: 480, height: 640 }],
    ['wide', 4000, 1000, { width: 640, height: 160 }],
  ])('a %s %ix%i photograph is scaled to %o and saved as JPEG at 0.7', async (_l, w, h, size) => {
    mockLaunch.mockResolvedValue(photo(w, h));
    const picked = await expoImagePicker.takePhoto({ preset: 'medium' });
    // The camera is not asked for Base64 here, because the text returned is that of the scaled
    // copy.
    expect(mockLaunch).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.7, base64: false }));
    expect(mockResize).toHaveBeenCalledWith(size);
    expect(mockSave).toHaveBeenCalledWith('file:///cache/IMG_0001.HEIC', {
      compress: 0.7,
      format: 'jpeg',
      base64: true,
    });
    // The size checked against the limit is that of what is sent, not the camera's file.
    expect(picked).toEqual({
      uri: 'file:///cache/manipulated.jpg',
      size: 4,
      base64: '/9j/4A==',
      mimeType: 'image/jpeg',
      fileName: 'IMG_0001.jpg',
    });
  });

  it('a photograph already inside the preset is saved again but not scaled up', async () => {
    mockLaunch.mockResolvedValue(photo(600, 400));
    await expoImagePicker.takePhoto({ preset: 'medium' });
    // 600 by 400 already fits within 640, so resizing would only enlarge it; the save still
    // happens once.
    expect(mockResize).not.toHaveBeenCalled();
    expect(mockSave).toHaveBeenCalledTimes(1);
  });

  it('without a preset the photograph is the camera file at full quality', async () => {
    mockLaunch.mockResolvedValue(photo(4032, 3024));
    const picked = await expoImagePicker.takePhoto();
    expect(mockLaunch).toHaveBeenCalledWith(expect.objectContaining({ quality: 1, base64: true }));
    expect(mockSave).not.toHaveBeenCalled();
    // QUJD decodes to just three bytes, so a size of 9,000,000 shows that the camera's fileSize is
    // used rather than a count from the Base64 text.
    expect(picked).toMatchObject({ uri: 'file:///cache/IMG_0001.HEIC', size: 9_000_000, base64: 'QUJD' });
  });

  it('a cancelled camera gives nothing', async () => {
    mockLaunch.mockResolvedValue({ canceled: true, assets: null });
    await expect(expoImagePicker.takePhoto({ preset: 'medium' })).resolves.toBeNull();
  });
});
