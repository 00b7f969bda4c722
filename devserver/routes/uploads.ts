import { NOT_SIGNED_IN, type Api, type Handler } from '../api';
import { sniffImage, storeImage } from '../uploads';

// The three picture upload endpoints reply alike: one `UploadReply` for the one file in field "file".
export default function register(api: Api): void {
  const upload: Handler = async ({ user, file, db }) => {
    if (!user) return NOT_SIGNED_IN;
    if (!file || file.size === 0) return { code: 0, msg: '请选择图片' };
    const kind = sniffImage(file.buffer);
    if (!kind) return { code: 0, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' };
    const name = await storeImage(api.uploadDir, file.buffer, kind);
    const record = db.addUpload({
      name,
      src: `/uploads/${name}`,
      mime: kind.mime,
      size: file.size,
      ownerId: user.id,
    });
    return { code: 1, msg: '上传成功', id: record.id, src: record.src };
  };
  for (const key of ['index/uploads', 'index/upload', 'cab/upload'])
    api.handle(key, upload, { upload: true });
}
