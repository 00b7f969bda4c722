// The logic that the information publishing page and the report page share: the form, its edit-mode
// load, the cropped cover handed over through storage `cjpic`, the picture list and the submit.
import { reactive, ref } from 'vue';
import $ from '@/helper';
import { asText, isRecord } from '@/common/fields';
import { useBusy } from '@/helper/busy';
import { useSavedList } from '@/helper/saved-form';
import { onHide, onLoad, onShow, onUnload } from '@/platform/page';
import { toUploadItems, uploadedIds, type UploadItem } from '@/components/upload-items';

export const DEFAULT_COVER = '/static/xuanze.jpg';
export const MY_POSTS = '/pages/mine/list/info';

export interface PostForm {
  typeid: string | number;
  title: string;
  tel: string;
  wechat?: string;
  content: string;
  pic: Array<string | number>;
  time: string;
  /**
   * Holds the id of a newly cropped picture, or else the path of the cover shown.
   */
  logos: string | number;
}

interface Cropped {
  id: string | number;
  src: string;
}

/**
 * Takes a stored value as the cropper's reply only if it has a picture source and a usable id. The
 * number 0 passes as an id, while '' and NaN do not.
 */
function croppedOf(value: unknown): Cropped | null {
  if (!isRecord(value)) return null;
  const src = asText(value.src);
  const id = value.id;
  const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return src !== '' && hasId ? { id: id as string | number, src } : null;
}

/**
 * `endpoint` only decides where the form is sent; an existing post is loaded from `detail` either
 * way.
 */
export function usePostForm(endpoint: 'fabuinfo' | 'jubao') {
  const form = reactive<PostForm>({
    typeid: 0,
    title: '',
    tel: '',
    content: '',
    pic: [''],
    time: '',
    logos: '',
  });
  const id = ref<string | number>(0);
  const cover = ref(DEFAULT_COVER);
  const times = ref('');
  const items = ref<UploadItem[]>([]);
  // The cropper's reply, copied in on show: storage is emptied whenever the page hides.
  const cropped = ref<Cropped | null>(null);
  const { busy, run } = useBusy();
  const openSavedList = useSavedList();

  onLoad((query) => {
    if (query.typeid !== undefined && query.typeid !== '') form.typeid = query.typeid;
    // Without an id this is a new post: `id` stays 0 and nothing is loaded.
    if (query.id === undefined || query.id === '') return;
    id.value = query.id;
    $.ajax(2, 'POST', 'detail', { id: query.id, cate: 0 }, (reply) => {
      if (reply.code != 1 || !isRecord(reply.list)) return;
      const post = reply.list;
      form.title = asText(post.title);
      form.content = asText(post.body);
      form.tel = asText(post.tel);
      form.wechat = asText(post.wechat);
      // The reply arrives after the query was read, so the post's own category replaces the one
      // from the query. A blank one leaves it alone.
      if (asText(post.typeid) !== '') form.typeid = post.typeid as string | number;
      items.value = toUploadItems(post.pics);
      times.value = asText(post.valid);
      if (asText(post.logos) !== '') cover.value = asText(post.logos);
    });
  });

  // Runs at each return to the page. Coming back without a new crop finds no usable entry, and the
  // cover stays as it was.
  onShow(() => {
    const reply = croppedOf($.get_data('cjpic'));
    if (!reply) return;
    cropped.value = reply;
    cover.value = reply.src;
  });
  // An entry left in storage would be taken for a fresh crop the next time a page using this form
  // is shown.
  const dropCrop = () => $.remove_data('cjpic');
  onHide(dropCrop);
  onUnload(dropCrop);

  function submit(): void {
    // `done` unlocks the form. A refused reply and a failed request both call it, so the user can
    // send again.
    run((done) => {
      // Without a list from `uploadedIds` the former value is sent, which is [''] at first.
      form.pic = uploadedIds(items.value) ?? form.pic;
      form.time = times.value;
      form.logos = cropped.value ? cropped.value.id : cover.value;
      // The spread copies the form at this moment, so the three assignments above have to come
      // first.
      const data = { form: { ...form }, id: id.value, uid: $.get_data('uid') };
      $.ajax(
        2,
        'POST',
        endpoint,
        data,
        (reply) => {
          $.ti_shi(reply.msg);
          // A saved form stays locked until the list replaces it.
          if (reply.code == 1) openSavedList(MY_POSTS);
          else done();
        },
        done,
      );
    });
  }

  return { form, id, cover, times, items, busy, submit };
}
