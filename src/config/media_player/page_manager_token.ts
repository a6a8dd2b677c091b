import { Token } from '@/platform/reactive/service_registry';
import type { PageManager } from './page_manager';

/** Apart from the page manager, so that the catalogue screen can name it without fetching the stack. */
export const PageManagerToken = new Token<PageManager>('PageManager');
