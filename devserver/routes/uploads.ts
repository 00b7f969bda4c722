/*
 * Turns one picture sent by a signed-in user into a stored file and an upload record that names
 * its owner.
 */
import { NOT_SIGNED_IN, type Api, type Handler } from '../api';
import { pictureOf, storeImage } from '../uploads';

// The three picture upload endpoints reply alike: one `UploadReply` for the one file in field "file".
export default function register(api: Api): void {
  const upload: Handler = async ({ user, file, db }) => {
    if (!user) return NOT_SIGNED_IN;
    const picture = pictureOf(file);
    if ('code' in picture) return picture;
    // Storing comes first: if it fails, the await throws and no record is added for a file that
    // was not stored.
    const name = await storeImage(api.uploadDir, picture.buffer, picture.kind);
    const record = db.addUpload({
      name,
      src: `/uploads/${name}`,
      mime: picture.kind.mime,
      size: picture.buffer.length,
      ownerId: user.id,
    });
    return { code: 1, msg: '上传成功', id: record.id, src: record.src };
  };
  for (const key of ['index/uploads', 'index/upload', 'cab/upload'])
    api.handle(key, upload, { upload: true });
}
