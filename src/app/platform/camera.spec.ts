import { CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraWeb } from '@capacitor/camera/dist/esm/web';
import { CapacitorCamera } from './capacitor';
import { CameraOptions, fitWithin } from './camera.port';
import { WebCamera } from './web';

describe('the picture size', () => {
  it.each([
    [800, 600, 400, 300],
    [600, 800, 300, 400],
    [1000, 1000, 400, 400],
    [4032, 3024, 400, 300],
    [401, 100, 400, 100],
    [300, 200, 300, 200],
    [1, 5000, 1, 400],
    [0, 200, 0, 0],
  ])('%i x %i fits 400 x 400 as %i x %i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, CameraOptions)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('the shared camera options', () => {
  it('ask for a 400 by 400 JPEG at full quality, editable, upright and kept in the album', () => {
    expect(CameraOptions).toEqual({
      quality: 100,
      width: 400,
      height: 400,
      result: 'base64',
      media: 'picture',
      allowEditing: true,
      correctOrientation: true,
      encoding: 'jpeg',
      saveToGallery: true,
    });
    expect(Object.isFrozen(CameraOptions)).toBe(true);
  });
});

// The plugin's calls reach its browser implementation here, which stands in for the phone's.
describe('the phone camera', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', CameraSource.Camera],
    ['library', CameraSource.Photos],
  ] as const)('asks the plugin for base64 from the %s with the shared options', async (source, pluginSource) => {
    const getPhoto = vi
      .spyOn(CameraWeb.prototype, 'getPhoto')
      .mockResolvedValue({ base64String: 'QUJD', format: 'jpeg', saved: false });

    await expect(new CapacitorCamera().getPicture(source, CameraOptions)).resolves.toBe('QUJD');
    expect(getPhoto).toHaveBeenCalledWith({
      quality: 100,
      width: 400,
      height: 400,
      resultType: CameraResultType.Base64,
      source: pluginSource,
      allowEditing: true,
      correctOrientation: true,
      saveToGallery: true,
    });
  });

  it.each([
    ['no picture text', {}],
    ['an empty picture text', { base64String: '' }],
  ])('fails rather than hand back an empty picture, for %s', async (_case, answer) => {
    vi.spyOn(CameraWeb.prototype, 'getPhoto').mockResolvedValue({ format: 'jpeg', saved: false, ...answer });
    await expect(new CapacitorCamera().getPicture('library', CameraOptions)).rejects.toThrow();
  });
});

describe('the browser camera', () => {
  let chooser: HTMLInputElement | undefined;

  beforeEach(() => {
    chooser = undefined;
    // The chooser is the file input the camera puts in the page.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      chooser = document.body.querySelector<HTMLInputElement>('input[type="file"]') ?? undefined;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('opens an image chooser for the %s', async (source, capture) => {
    const picture = new WebCamera().getPicture(source, CameraOptions);
    expect(chooser?.type).toBe('file');
    expect(chooser?.accept).toBe('image/*');
    expect(chooser?.getAttribute('capture')).toBe(capture);
    chooser!.dispatchEvent(new Event('cancel'));
    await expect(picture).rejects.toThrow('No picture chosen');
  });

  it('fails when the chooser closes without a file, and leaves no chooser in the page', async () => {
    const picture = new WebCamera().getPicture('library', CameraOptions);
    expect(document.body.contains(chooser!)).toBe(true);
    chooser!.dispatchEvent(new Event('change'));
    await expect(picture).rejects.toThrow('No picture chosen');
    expect(document.body.contains(chooser!)).toBe(false);
  });
});
