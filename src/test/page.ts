// Mounts a page component as the router does: inside a page host, so its lifecycle hooks run.
import { mount, type MountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { findRoute } from '@/pages';
import { createPageInstance, PageHost, type PageInstance, type Query } from '@/platform/page';

export function mountPage(
  component: Component,
  route: string,
  options: Query = {},
  mounting: Omit<MountingOptions<unknown>, 'props'> = {},
): { page: PageInstance; wrapper: ReturnType<typeof mount> } {
  const entry = findRoute(route);
  if (!entry) throw new Error(`${route} is not a route of the app`);
  const page = createPageInstance({ route: entry.path, entry, options, search: '', component });
  const wrapper = mount(PageHost, { ...mounting, props: { page } } as never);
  return { page, wrapper };
}
