// What a publishing form does once its record is saved. The list that shows the record takes the
// form's place on the page stack, so Back never returns to the sent form and it cannot be sent again.
// A form opened from that very list replaces the list too: it loads only once, so it would show the
// rows as they were before the save.
import $ from '@/helper';
import { onUnload } from '@/platform/page';
import { getCurrentPages } from '@/platform/router';

const routeOf = (url: string) => url.replace(/^\/+/, '').split('?')[0];

/**
 * Taken in a form page's setup. The returned function opens the list in the form's place; once the
 * form is closed (Back while the reply or the success delay was pending) it leaves the stack alone,
 * so the page the user went back to is never the one replaced.
 */
export function useSavedList(): (url: string) => void {
  let closed = false;
  onUnload(() => {
    closed = true;
  });
  return (url) => {
    if (closed) return;
    const pages = getCurrentPages();
    if (pages[pages.length - 2]?.route === routeOf(url)) $.back();
    $.href(url);
  };
}
