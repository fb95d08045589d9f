// The phone's gallery saver: @capacitor-community/media. Android saves only into an album, so
// the app keeps one of its own; iOS saves into the camera roll.
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import type { GallerySaver } from '../gallery_saver.ts';
import { dataUrlOf, encodeJpeg } from '../shared/jpeg_encoding.ts';

const ALBUM_NAME = 'Inkvale';

async function androidAlbum(): Promise<string> {
  // Albums of one name may exist elsewhere too: the app's own lies under the albums path.
  const { path } = await Media.getAlbumsPath();
  const find = async () =>
    (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path));
  const found = (await find()) ?? (await Media.createAlbum({ name: ALBUM_NAME }), await find());
  if (found === undefined) throw new Error(`the album ${ALBUM_NAME} could not be made`);
  return found.identifier;
}

export const mediaGallerySaver: GallerySaver = {
  async saveImage(bytes, quality) {
    const path = await dataUrlOf(await encodeJpeg(bytes, quality));
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
    const saved = await Media.savePhoto({ path, albumIdentifier });
    // Android answers the file written, iOS the new asset's identifier.
    return Boolean(saved.filePath || saved.identifier);
  },
};
