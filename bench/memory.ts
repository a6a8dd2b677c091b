import type { Browser, CDPSession } from 'playwright-core';
import type { AppServer } from '../e2e/support/app_server';
import { backToList, HOME_LANGUAGE, NO_ADS, openStory } from './app';
import { heapAfterGc, heapObjectsWithoutCode, openBenchPage } from './browser';
import { waitForMark } from './probe';

export const OPENINGS = 50;

export interface Heap {
  /** `JSHeapUsedSize` after garbage collection, in bytes. */
  used: number;
  /** The part of it that is objects, not compiled code. */
  objects: number;
}

async function heap(cdp: CDPSession): Promise<Heap> {
  return { used: await heapAfterGc(cdp), objects: await heapObjectsWithoutCode(cdp) };
}

/**
 * Opens `OPENINGS` different stories one after the other from the catalogue screen, each until it plays,
 * then back to the list; the heap is read on the player of the first and of the last one. The server's
 * catalogue must have that many stories, each with its own audio URL.
 */
export async function heapGrowth(browser: Browser, server: AppServer): Promise<{ first: Heap; last: Heap }> {
  const { context, page, cdp } = await openBenchPage(browser, HOME_LANGUAGE);
  try {
    await page.goto(server.url + NO_ADS);
    await waitForMark(page, 'rows');
    await openStory(page, 0);
    const first = await heap(cdp);
    for (let index = 1; index < OPENINGS; index++) {
      await backToList(page);
      await openStory(page, index);
    }
    return { first, last: await heap(cdp) };
  } finally {
    await context.close();
  }
}
