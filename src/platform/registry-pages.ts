// The loaders of every page file; a chunk of its own, fetched when a page beyond the tabs first opens.
import type { PageModule } from './registry';

export const pageLoaders = import.meta.glob<PageModule>('../pages/**/*.vue');
