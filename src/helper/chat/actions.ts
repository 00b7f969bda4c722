// What the chat pages do with a message and with picked media, shared by the one-to-one and group chats:
// copying, deleting, saving as a favourite, saving a video, downloading a file, playing a voice, picking
// pictures, a video or a document, and the long-press menu's state.
import { nextTick, onScopeDispose, reactive, ref } from 'vue';
import $ from '@/helper';
import { replaceEmojis } from '@/common/emoji-text';
import type { ImInstance, ImMessage, MessagePayload } from '@/im/types';
import { setClipboardData } from '@/platform/device';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback';
import { apiBase } from '@/platform/settings';
import { getStorageSync } from '@/platform/storage';
import { createInnerAudioContext } from '@/platform/audio';
import type { ChooseVideoResult } from '@/platform/media';
import { readUploadReply, type UploadReply } from '@/helper/upload-reply';
import type { EnvelopeInfo } from '@/components/chat/red-envelope-popup.vue';
import { readFileMessage } from './file-message';
import { favouriteOf, menuPlacement, type Favourite, type MenuEntry, type MenuPlacement } from './message';

const media = () => import('@/platform/media');
const files = () => import('@/platform/files');

export const FILE_TYPES = 'doc,xls,ppt,pdf,docx,xlsx,pptx,txt';

const uid = () => String($.get_data('uid') ?? '');
/** a peer names the files to fetch: only the app's own host and the API's are asked */
const ownHosts = () => [location.origin, new URL(apiBase(), location.origin).origin];

/** "复制": the text with its emoji tags turned back into codes. */
export function copyText(message: ImMessage): void {
  setClipboardData(replaceEmojis(String(message.payload.text ?? ''))).then(
    () => showToast({ title: '复制成功', icon: 'success' }),
    (e: unknown) => console.warn('[chat] not copied', e),
  );
}

/** "删除": the row goes once the IM service marks the message deleted. */
export function deleteOne(tim: ImInstance, message: ImMessage, done: () => void): void {
  tim.deleteMessage([message]).then(
    (r) => {
      console.log('[chat] deleted', r);
      done();
    },
    (e: unknown) => console.warn('[chat] not deleted', e),
  );
}

/**
 * "收藏" through "upqiniuthrid"; the reply's `user` text is shown whatever its code. `asCodes` saves a text
 * with its emoji as codes (the group chats) rather than as the tags it travels with.
 */
export function saveFavourite(message: ImMessage, asCodes = false): Favourite | null {
  const saved = favouriteOf(message);
  if (!saved) return null;
  const value = asCodes && saved.type === 1 ? replaceEmojis(saved.value) : saved.value;
  $.ajax(1, 'POST', 'upqiniuthrid', { uid: uid(), type: saved.type, value }, (reply) => $.ti_shi(reply.user));
  return { type: saved.type, value };
}

/**
 * "保存": a peer's video to the album. A failed download shows nothing. `masked` (the group chats) puts a
 * masked loading indicator between the download and the album's answer; it never outlives either.
 */
export function saveVideo(message: ImMessage, masked = false): void {
  const url = String(message.payload.videoUrl ?? '');
  void files().then(async (f) => {
    let loading = false;
    try {
      const got = await f.downloadFile(url, ownHosts());
      if (got.statusCode !== 200) return;
      if (masked) {
        showLoading({ title: '', mask: true });
        loading = true;
      }
      await f.saveVideoToPhotosAlbum(got, url.split('/').pop() || 'video.mp4');
      if (loading) hideLoading();
      loading = false;
      await showModal({ title: '已保存到相册', showCancel: false });
    } catch (e) {
      console.warn('[chat] video not saved', e);
    } finally {
      if (loading) hideLoading();
    }
  });
}

/** "下载": a peer's document, kept and offered to open. A failed download shows nothing. */
export function downloadDocument(src: string, names: string): void {
  void files().then(async (f) => {
    try {
      const got = await f.downloadFile(src, ownHosts());
      if (got.statusCode !== 200) return;
      const { savedFilePath } = await f.saveFile(got, names || src.split('/').pop() || 'file');
      const r = await showModal({
        title: '提示',
        content: `文件已保存：${savedFilePath}`,
        cancelText: '我知道了',
        confirmText: '打开文件',
      });
      if (r.confirm) f.openDocument(got);
    } catch (e) {
      console.warn('[chat] file not downloaded', e);
    }
  });
}

/** Pictures of one source, each handed on as a picker result of its own, in picking order. */
export function pickImages(source: 'album' | 'camera', each: (file: Record<string, unknown>) => void): void {
  media()
    .then((m) => m.chooseImage({ sourceType: [source], sizeType: ['original', 'compressed'] }))
    .then(
      ({ tempFilePaths, tempFiles }) =>
        tempFiles.forEach((file, i) => each({ tempFilePaths: [tempFilePaths[i]], tempFiles: [file] })),
      () => undefined,
    );
}

/** A video with a poster picture of its first frame. */
export function pickVideo(send: (file: ChooseVideoResult & { thumbTempFile: Blob | null }) => void): void {
  media()
    .then((m) => m.chooseVideo({ sourceType: ['camera', 'album'], compressed: true }))
    .then(
      async (result) => {
        const { videoPoster } = await import('@/platform/video-poster');
        send({ ...result, thumbTempFile: await videoPoster(result.tempFilePath) });
      },
      () => undefined,
    );
}

/**
 * A document picked and uploaded to "uploadwenjian"; only a reply with `code` 1 and a `src` goes on, any
 * other is shown ("上传超时！" when none came).
 */
export function pickDocument(send: (reply: UploadReply) => void): void {
  void files().then(({ selectFile }) =>
    selectFile({ maxCount: 1, filetypes: FILE_TYPES }, (result) => {
      const picked = result.data?.[0];
      if (!picked) return;
      void import('@/platform/upload').then(({ uploadFile }) =>
        uploadFile({
          url: `${apiBase()}/index/index/uploadwenjian`,
          file: picked.file,
          name: 'file',
          formData: { uid: uid(), name: picked.name, size: picked.sizeS },
          header: { Authorization: String(getStorageSync('Authorization') ?? '') },
        }).then(
          ({ data }) => {
            const outcome = readUploadReply(data, { needId: false });
            if ('refusal' in outcome) $.ti_shi(outcome.refusal);
            else send(outcome.reply);
          },
          () => $.ti_shi('上传超时！'),
        ),
      );
    }),
  );
}

export function previewPicture(url: string): void {
  void media().then((m) => m.previewImage({ current: url, urls: [url] }));
}

/** One player per page: a tap plays a paused voice and pauses a playing one; it goes with the page. */
export function useVoicePlayer() {
  const audio = createInnerAudioContext();
  function playVoice(payload: MessagePayload) {
    audio.src = String(payload.url ?? '');
    const paused = audio.paused;
    void nextTick(() => (paused ? audio.play() : audio.pause()));
  }
  const stop = () => {
    audio.stop();
    audio.destroy();
  };
  onScopeDispose(stop);
  return { audio, playVoice, stop };
}

/** The long-press menu: which element's menu is open and where it stands. */
export function useMessageMenu() {
  const dialogID = ref('');
  const xians = ref<MenuPlacement['xians']>(2);
  const left = ref(300);
  const xz_show = ref<1 | undefined>(undefined);

  function jiedian(elementId: string, element: HTMLElement, flag?: 1) {
    xz_show.value = flag;
    dialogID.value = elementId;
    requestAnimationFrame(() => {
      const box = element.getBoundingClientRect();
      const placed = menuPlacement(
        { top: box.top, width: box.width },
        { xians: xians.value, left: left.value },
      );
      xians.value = placed.xians;
      left.value = placed.left;
    });
  }
  const closeMenu = () => {
    dialogID.value = '';
  };
  return { dialogID, xians, left, xz_show, jiedian, closeMenu };
}

export const envelopeDetail = (id: string) => `/pages/wechat/hb_xq?id=${encodeURIComponent(id)}`;

/**
 * A red-envelope card tapped in a thread: an own card opens who took it, a peer's opens the pop-up with its
 * sender and greeting; "查看领取详情" closes the pop-up for the same detail.
 */
export function useEnvelopePopup() {
  const hb_show = ref(false);
  const hb_info = reactive<EnvelopeInfo>({ nick: '', avatar: '', id: '', txt: '' });
  const red_xq = (id: string) => $.open(envelopeDetail(id));
  function onEnvelope(message: ImMessage) {
    const p = message.payload;
    if (message.flow === 'out') {
      red_xq(String(p.description ?? ''));
      return;
    }
    hb_info.nick = message.nick;
    hb_info.avatar = message.avatar;
    hb_info.id = String(p.description ?? '');
    hb_info.txt = String(p.extension ?? '');
    hb_show.value = true;
  }
  function go_lqxq() {
    hb_show.value = false;
    red_xq(hb_info.id);
  }
  return { hb_show, hb_info, red_xq, onEnvelope, go_lqxq };
}

/** The video player over a thread: its address and poster while open, and its full-screen state. */
export function useVideoPlayer() {
  const videoshow = ref(false);
  const videourlplay = ref('');
  const pthumbUrl = ref('');
  const videoquan = ref(false);
  function openvideo(url: string, poster: string) {
    videourlplay.value = url;
    pthumbUrl.value = poster;
    videoshow.value = true;
  }
  function videoend() {
    videoshow.value = false;
    videoquan.value = false;
  }
  return { videoshow, videourlplay, pthumbUrl, videoquan, openvideo, videoend };
}

/** What a long-press menu entry does; the page brings the ones that differ between the chats. */
export function pickEntry(
  entry: MenuEntry,
  message: ImMessage,
  own: {
    shanchu(m: ImMessage): void;
    chehui(m: ImMessage): void;
    shocang(m: ImMessage): void;
    /** a loading indicator while a video goes to the album */
    maskedSave?: boolean;
  },
): void {
  if (entry === '删除') own.shanchu(message);
  else if (entry === '撤回') own.chehui(message);
  else if (entry === '复制') copyText(message);
  else if (entry === '收藏') own.shocang(message);
  else if (entry === '保存') saveVideo(message, own.maskedSave);
  else if (entry === '下载') {
    const file = readFileMessage(message.payload);
    downloadDocument(file.src, file.names);
  }
}
