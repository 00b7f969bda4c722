// One picture picked from the album or the camera and uploaded to an upload endpoint of the API host,
// with the session token, the reply checked before anything uses it.
import { asText } from '@/common/fields';
import { chooseImage } from '@/platform/media';
import { apiBase } from '@/platform/settings';
import { uploadFile } from '@/platform/upload';
import $ from '@/helper';
import { readUploadReply, type UploadReply } from './upload-reply';

/** The stored picture, the text of a failure to show, or null when the user picked nothing. */
export type PictureUpload = { reply: UploadReply } | { refusal: string } | null;

/** `path` is the endpoint after the API host, e.g. "/index/cab/upload". */
export async function uploadPicture(path: string, uid: unknown): Promise<PictureUpload> {
  let file: File | undefined;
  try {
    const picked = await chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    });
    file = picked.tempFiles[0];
  } catch {
    return null; // picker cancelled
  }
  if (!file) return null;
  let data: unknown;
  try {
    ({ data } = await uploadFile({
      url: `${apiBase()}${path}`,
      file,
      name: 'file',
      formData: { uid },
      header: { Authorization: asText($.get_data('Authorization')) },
    }));
  } catch {
    return { refusal: '上传超时！' };
  }
  return readUploadReply(data);
}
