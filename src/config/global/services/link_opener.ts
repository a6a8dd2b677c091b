import { getPlatform } from '@/platform/platform';
import type { UrlOpener } from '@/platform/device/url_opener';
import { downloadGate } from '@/config/global/services/ad_widget/download_gate';

/** Only links for a browser or a mail app; `javascript:`, `data:`, `file:`, `intent:` and the like never open. */
const OPENABLE_PROTOCOLS = new Set(['https:', 'http:', 'mailto:']);

/** 'download': the download gate's link, whose prompt says the download is ready. */
export type LinkKind = 'link' | 'download';

export const DOWNLOAD_READY_HEADING = 'Your download is ready';

/** The URL as a browser reads it (control characters and tabs dropped, scheme lower-cased), if openable. */
function parseOpenable(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return OPENABLE_PROTOCOLS.has(url.protocol) ? url : null;
}

/** Whether `launchURL` would hand `value` to the opener. */
export function isOpenableLink(value: unknown): value is string {
  return typeof value === 'string' && parseOpenable(value) !== null;
}

/**
 * Opens `url` outside the app. A link that the opener hands over clears a pending download request,
 * whichever link it was. A refused or unparsable text counts as an opener that answered false.
 */
export async function launchURL(
  url: string,
  kind: LinkKind = 'link',
  opener: UrlOpener = getPlatform().urlOpener,
): Promise<void> {
  const parsed = parseOpenable(url);
  if (!parsed) return;
  // Asked before any wait, so that a tap's user activation reaches the opener.
  const handedOver = await opener.open(
    parsed,
    kind === 'download' ? { heading: DOWNLOAD_READY_HEADING } : {},
  );
  if (handedOver) downloadGate.downloadRequested = false;
}
