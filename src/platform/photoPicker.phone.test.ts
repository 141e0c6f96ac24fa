/*
 * Runs pickPhoto against fakes of the photo library and the image manipulator, and checks the
 * width rule it relies on. A test says what the library will give, then looks at the returned
 * photo and at saves, which shows whether a scaled copy was written. The fakes are reset before
 * each test, and console.log is silenced because a failed scaling is logged.
 */
import { imageFiles, saves } from '../test/phone/expoImageManipulator';
import { launchImageLibraryAsync, photoLibrary } from '../test/phone/expoImagePicker';
import { pickPhoto } from './photoPicker';
import { fittedWidth } from './photoSize';

let log: jest.SpyInstance;

beforeEach(() => {
  photoLibrary.reset();
  imageFiles.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('photo picker on a phone', () => {
  it('asks the library for one uncropped image and scales a camera photo down to 300 × 400', async () => {
    const uri = 'file:///data/ImagePicker/IMG_0001.HEIC';
    imageFiles.add(uri, { width: 3024, height: 4032 });
    photoLibrary.willChoose({ uri, width: 3024, height: 4032, fileName: 'IMG_0001.HEIC', mimeType: 'image/heic' });

    const photo = await pickPhoto();

    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, selectionLimit: 1 }),
    );
    expect(saves).toEqual([expect.objectContaining({ width: 300, height: 400, format: 'jpeg' })]);
    // The scaled copy is a JPEG whatever was picked, so the name's ending and the type change
    // along with the uri.
    expect(photo).toEqual({ uri: saves[0].uri, name: 'IMG_0001.jpg', type: 'image/jpeg' });
  });

  it('gives nothing when the user cancels', async () => {
    photoLibrary.willCancel();
    await expect(pickPhoto()).resolves.toBeNull();
  });

  // At 300 × 200 no scaling is due. The name comes from fileName, else from the uri's last segment
  // without its query, else it is photo.jpg when that segment has no dot, as with 42. A missing
  // type becomes image/jpeg.
  it.each([
    [{ uri: 'file:///a/IMG_1.png', fileName: 'IMG_1.png', mimeType: 'image/png' }, { uri: 'file:///a/IMG_1.png', name: 'IMG_1.png', type: 'image/png' }],
    [{ uri: 'file:///a/IMG_2.jpg?x=1', fileName: null }, { uri: 'file:///a/IMG_2.jpg?x=1', name: 'IMG_2.jpg', type: 'image/jpeg' }],
    [{ uri: 'content://media/42' }, { uri: 'content://media/42', name: 'photo.jpg', type: 'image/jpeg' }],
  ])('keeps a photo that already fits as it is, named %j', async (asset, expected) => {
    photoLibrary.willChoose({ width: 300, height: 200, ...asset });
    await expect(pickPhoto()).resolves.toEqual(expected);
    expect(saves).toEqual([]);
  });

  it('keeps the photo as picked when the phone cannot scale it', async () => {
    // Unlike the camera photo, this uri is not added to imageFiles. The failure must not reject
    // the pick: it is logged and the original comes back.
    photoLibrary.willChoose({ uri: 'file:///a/broken.jpg', width: 4000, height: 3000, fileName: 'broken.jpg', mimeType: 'image/jpeg' });
    await expect(pickPhoto()).resolves.toEqual({ uri: 'file:///a/broken.jpg', name: 'broken.jpg', type: 'image/jpeg' });
    expect(log).toHaveBeenCalledWith('Scaling the picked photo failed:', expect.any(Error));
  });

  // Results fit a box of 300 × 400. A 1000 × 4000 photo is bound by its height: 400 / 4000 of 1000
  // gives 100. Null means no scaling, also for a size of 0 × 0.
  it.each([
    [3024, 4032, 300],
    [4000, 1000, 300],
    [1000, 4000, 100],
    [300, 400, null],
    [120, 90, null],
    [0, 0, null],
  ])('a %i × %i photo is scaled to width %p, never enlarged or cropped', (width, height, expected) => {
    expect(fittedWidth(width, height)).toBe(expected);
  });
});
