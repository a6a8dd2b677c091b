import type { Browser, CDPSession } from 'playwright-core';
import type { AppServer } from '../e2e/support/app_server';
import { backToList, HOME_LANGUAGE, NO_ADS, openStory } from './app';
import { heapAfterGc, heapObjects, openBenchPage } from './browser';
import { waitForMark } from './probe';

/** Openings before the measured ones: the engine's shapes and feedback and the harness's own code warm up. */
export const WARM_UP = 10;
/** The measured openings, from the first reading to the last. */
export const OPENINGS = 50;

/** The test ads SDK's record of its latest requests (a test aid, kept to a bounded number). */
const AD_REQUEST_LOG = ['testAds', 'requests'];

export interface Heap {
  /** `JSHeapUsedSize` after garbage collection, in bytes. */
  used: number;
  /** The part of it that is objects, not compiled code. */
  objects: number;
  /** Of those, the bytes that only the ad request log keeps. */
  adRequestLog: number;
}

async function heap(cdp: CDPSession): Promise<Heap> {
  const used = await heapAfterGc(cdp);
  const { all, heldOnlyBy } = await heapObjects(cdp, AD_REQUEST_LOG);
  return { used, objects: all, adRequestLog: heldOnlyBy };
}

export interface HeapGrowth {
  /** On the player of the 1st opening. */
  first: Heap;
  /** On the players of the first and the last opening after the warm-up. */
  start: Heap;
  end: Heap;
}

/**
 * Opens `WARM_UP + OPENINGS` different stories one after the other from the catalogue screen, each until
 * it plays, then back to the list; the heap is read on the players of the 1st opening, and of the first
 * and last opening after the warm-up (the engine's own warm-up is no leak). The server's catalogue must have that many stories, each with its own URL.
 */
export async function heapGrowth(browser: Browser, server: AppServer): Promise<HeapGrowth> {
  const { context, page, cdp } = await openBenchPage(browser, HOME_LANGUAGE);
  try {
    await page.goto(server.url + NO_ADS);
    await waitForMark(page, 'rows');
    await openStory(page, 0);
    const first = await heap(cdp);
    let start: Heap | undefined;
    for (let index = 1; index < WARM_UP + OPENINGS; index++) {
      await backToList(page);
      await openStory(page, index);
      if (index === WARM_UP) start = await heap(cdp);
    }
    return { first, start: start!, end: await heap(cdp) };
  } finally {
    await context.close();
  }
}
