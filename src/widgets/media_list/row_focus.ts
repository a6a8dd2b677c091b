import { ListFocus } from '@/platform/ui/list_focus';

/** Brings the feed's row back into view and focus when the player it opened is left. */
export const rowFocus = new ListFocus();
