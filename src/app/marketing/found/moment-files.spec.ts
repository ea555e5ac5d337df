/*
 * Checks how AndroidPictureFolder names its files and copes with a folder that is missing or
 * appears while it is being made.
 */
import { AndroidPictureFolder } from './moment-files';

describe('AndroidPictureFolder', () => {
  it('names files by hex time and index, and makes a missing folder once when saves race', async () => {
    let folderThere = false;
    const files = {
      stat: vi.fn(async () => {
        if (!folderThere) throw new Error('missing');
        return {} as never;
      }),
      mkdir: vi.fn(async () => {
        // The pause leaves the folder missing a little longer, so a second save with a check of
        // its own would also try to create it.
        await Promise.resolve();
        if (folderThere) throw new Error('exists');
        folderThere = true;
      }),
      writeFile: vi.fn(async (_write: { path: string }) => ({ uri: '' })),
    };
    const folder = new AndroidPictureFolder(files);
    // Both saves get the same time, 0xabc, which becomes "abc" in the name; only the index tells
    // them apart.
    await Promise.all([folder.save('AAA', 0, 0xabc), folder.save('BBB', 1, 0xabc)]);
    expect(files.mkdir).toHaveBeenCalledTimes(1);
    expect(files.writeFile.mock.calls.map(([write]) => write.path)).toEqual(['wembra/abc-0.jpg', 'wembra/abc-1.jpg']);
  });

  it('takes a folder another save made in the meantime as there', async () => {
    let stats = 0;
    const files = {
      // Missing at the first look, there once the failed creation looks again.
      stat: vi.fn(async () => {
        // Only the first look fails. mkdir then rejects, the second look succeeds, and the save
        // goes on to write.
        if (stats++ === 0) throw new Error('missing');
        return {} as never;
      }),
      mkdir: vi.fn(async () => Promise.reject(new Error('exists'))),
      writeFile: vi.fn(async (_write: { path: string }) => ({ uri: '' })),
    };
    await new AndroidPictureFolder(files).save('AAA', 0, 1);
    expect(files.writeFile).toHaveBeenCalledTimes(1);
  });
});
