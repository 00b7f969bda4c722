declare module 'virtual:page-files' {
  /** Every route that has a page file under src/pages, e.g. "pages/index/index". */
  const routes: string[];
  export default routes;
}
