// What the rent, job and marriage post forms share: new or edit by the route's `id`, the load of the
// post, and the save that opens the user's list of that kind.
import { ref } from 'vue';
import $ from '@/helper';
import { isRecord } from '@/common/fields';
import { useBusy } from '@/helper/busy';
import { useSavedList } from '@/helper/saved-form';
import { onLoad } from '@/platform/page';
import { SUCCESS_DELAY } from '@/pages/info/form-kit';

export interface KindSettings {
  load: string;
  save: string;
  list: string;
}

export const KINDS = {
  rent: { load: 'house/getzuinfo', save: 'house/fabuhouse', list: '/pages/mine/list/zufang' },
  job: { load: 'job/getzuinfo', save: 'job/fabujob', list: '/pages/mine/list/zhaopin' },
  marriage: { load: 'marry/getzuinfo', save: 'marry/fabumarry', list: '/pages/mine/list/zhenghun' },
} as const satisfies Record<string, KindSettings>;

export function useKindForm(
  kind: KindSettings,
  form: { typeid: unknown },
  loaded: (post: Record<string, unknown>, reply: Record<string, unknown>) => void,
) {
  const id = ref<string | number>(0);
  const editing = ref(false);
  const { busy, run } = useBusy();
  const openSavedList = useSavedList();

  onLoad((query) => {
    if (query.typeid !== undefined && query.typeid !== '') form.typeid = query.typeid;
    if (query.id === undefined || query.id === '') return;
    id.value = query.id;
    editing.value = true;
    $.ajax(3, 'POST', kind.load, { id: query.id, cate: 1 }, (reply) => {
      if (reply.code != 1 || !isRecord(reply.list)) return;
      loaded(reply.list, reply);
    });
  });

  /** Sends the form as it stands after `prepare`; the list takes its place 400 ms after a success. */
  function save(prepare: () => void): void {
    run((done) => {
      prepare();
      $.ajax(
        3,
        'POST',
        kind.save,
        { form: JSON.parse(JSON.stringify(form)), id: id.value, uid: $.get_data('uid') },
        (reply) => {
          $.ti_shi(reply.msg);
          if (reply.code != 1) return done();
          // Locked from here on: the list replaces the form.
          setTimeout(() => openSavedList(kind.list), SUCCESS_DELAY);
        },
        done,
      );
    });
  }

  return { id, editing, busy, save };
}
