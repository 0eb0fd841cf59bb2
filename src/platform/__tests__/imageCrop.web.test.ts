/*
 * Tests that picture addresses made from canvases are revoked when they are discarded. The URL
 * functions are replaced by a counter and a list, so the order of revocations can be compared.
 */
import { canvasToPictureUri, discardAllPictures, discardPicture } from '@/platform/imageCrop.web';

// A canvas that hands over a picture, as the face camera's and the crop's do.
const canvas = { toBlob: (done: BlobCallback) => done(new Blob(['jpeg'])) };

describe('face pictures of the web build', () => {
  let revoked: string[];
  beforeEach(() => {
    revoked = [];
    let count = 0;
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://127.0.0.1/${++count}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((uri) => void revoked.push(uri));
  });
  afterEach(() => jest.restoreAllMocks());

  it('revokes a picture once, and at the sweep every picture still held', async () => {
    const capture = await canvasToPictureUri(canvas);
    const crop = await canvasToPictureUri(canvas);
    const abandoned = await canvasToPictureUri(canvas);
    await discardPicture(capture);
    // Neither a second discard of the same picture nor an address that was not made here may
    // revoke anything.
    await discardPicture(capture);
    await discardPicture('blob:http://127.0.0.1/not-ours');
    expect(revoked).toEqual([capture]);
    await discardAllPictures();
    expect(revoked).toEqual([capture, crop, abandoned]);
    // The first sweep leaves nothing held, so the count stays at three.
    await discardAllPictures();
    expect(revoked).toHaveLength(3);
  });
});
