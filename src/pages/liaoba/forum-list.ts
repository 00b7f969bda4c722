// The forum's post list, shared by the forum page and its older variant: the categories with their
// figures, four tabs, a category filter and paging that appends.
import { ref, shallowRef } from 'vue';
import $ from '@/helper';
import { toCount, usePaging, type PagedReply } from '@/helper/paging';
import { asText } from '@/common/fields';
import { onLoad, onReachBottom } from '@/platform/page';
import {
  readCategoryPages,
  readForumPost,
  records,
  succeeded,
  type Category,
  forumTabs,
  type ForumFigures,
  type ForumPost,
} from '@/components/info-records';

interface PostsReply extends PagedReply {
  list: ForumPost[];
}

/** `filtering` false: the older list, which always asks for every category. */
export function useForumList(filtering: boolean) {
  const catePages = shallowRef<Category[][]>([]);
  const figures = ref<ForumFigures>({ people: '', tieba: '', today: '' });
  const current = ref(0);
  const cate = ref('0');
  // Replaced, never changed in place, so long lists need no deep watching.
  const rows = shallowRef<ForumPost[]>([]);
  const uid = () => $.get_data('uid');

  const posts = usePaging<number, PostsReply>({
    request(tab, page, settle) {
      $.ajax(
        3,
        'POST',
        'liaoba/getlist',
        { uid: uid(), wheres: forumTabs[tab].wheres, page, cate: filtering ? cate.value : 0 },
        (res) =>
          settle(
            succeeded(res) ? { list: records(res.list).map(readForumPost), count: toCount(res.count) } : null,
          ),
        () => settle(null),
      );
    },
    receive(reply) {
      rows.value = [...rows.value, ...reply.list];
    },
  });

  function restart(): void {
    rows.value = [];
    posts.restart(current.value);
  }

  onLoad(() => {
    $.ajax(2, 'POST', 'liaobacate', {}, (res) => {
      if (!succeeded(res)) return;
      catePages.value = readCategoryPages(res.list);
      figures.value = { people: asText(res.people), tieba: asText(res.tieba), today: asText(res.today) };
    });
    posts.restart(current.value);
  });

  onReachBottom(() => {
    posts.next(current.value);
  });

  /** Puts a changed copy of a post in its place. */
  function replace(post: ForumPost, next: ForumPost): void {
    rows.value = rows.value.map((r) => (r === post ? next : r));
  }

  return {
    replace,
    /** A post opens in the detail page as a forum post. */
    open: (post: ForumPost) => $.open(`/pages/info/info?cate=4&id=${encodeURIComponent(post.id)}`),
    /** A post picture opens alone in the previewer (the tap goes on to the post). */
    preview: (src: string) => $.look_img(0, [src]),
    catePages,
    figures,
    current,
    cate,
    rows,
    page: posts.page,
    count: posts.count,
    change(index: number): void {
      current.value = index;
      restart();
    },
    filter(category: Category): void {
      if (!filtering) return;
      cate.value = category.id;
      restart();
    },
  };
}
