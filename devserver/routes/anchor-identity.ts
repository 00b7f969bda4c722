import { NOT_SIGNED_IN, type Api } from '../api';
import { addIdentityPhoto, isPhotoSlot } from '../anchor-identity';
import { pictureOf } from '../uploads';

// The ID photo upload of the anchor application: an `UploadReply` like the picture uploads, but the photo
// is never public; its `src` is a short-lived link that only its owner receives.
export default function register(api: Api): void {
  api.handle(
    'index/upload_idcard',
    async ({ user, file, body, db }) => {
      if (!user) return NOT_SIGNED_IN;
      if (!isPhotoSlot(body.slot)) return { code: 0, msg: '请选择证件照片' };
      const picture = pictureOf(file);
      if ('code' in picture) return picture;
      const photo = await addIdentityPhoto(db, api.uploadDir, user.id, body.slot, picture);
      return { code: 1, msg: '上传成功', ...photo };
    },
    { upload: true },
  );
}
