/*
 * Pins how picture addresses are joined from a root and an object name, and how the first picture
 * of a list gets its optional suffix.
 */
import { firstPictureUrl, GRID_PICTURE_QUERY, pictureUrl } from './picture-url';

describe('picture addresses', () => {
  // Covers a slash on the root, on neither side and on both, then the two kinds of missing name.
  it.each([
    ['https://img.test/admin/', 'specials/a.png', 'https://img.test/admin/specials/a.png'],
    ['https://img.test/res', 'stocks/a.jpg', 'https://img.test/res/stocks/a.jpg'],
    ['https://img.test/res/', '/stocks/a.jpg', 'https://img.test/res/stocks/a.jpg'],
    ['https://img.test/res', '', ''],
    ['https://img.test/res', undefined, ''],
  ])('%s and %s give %s', (root, path, address) => {
    expect(pictureUrl(root, path)).toBe(address);
  });

  it('takes the first picture, with the grid suffix when asked', () => {
    const images = [{ url: 'stocks/a.jpg' }, { url: 'stocks/b.jpg' }];
    expect(firstPictureUrl('https://img.test/res', images, GRID_PICTURE_QUERY)).toBe(
      'https://img.test/res/stocks/a.jpg?x-oss-process=image/resize,w_240,m_lfit',
    );
    expect(firstPictureUrl('https://img.test/res', [])).toBe('');
    // Without a picture the result stays empty rather than becoming the bare suffix.
    expect(firstPictureUrl('https://img.test/res', undefined, GRID_PICTURE_QUERY)).toBe('');
  });
});
