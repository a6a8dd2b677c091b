import { storePageUrl } from './app_settings';

/** What the player's share button hands to the share sheet. */
export function playerShareText(): string {
  return `Check out this awesome Quorlen Tavro Audio app ${storePageUrl()}`;
}
