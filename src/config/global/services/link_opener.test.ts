/*
 * Checks which texts reach the URL opener and what the opener's answer does to the shared download
 * flag. The gate is module state that outlives a test, so it is set again before each one,
 * together with a new fake platform. An accepted link is recorded by the fake opener in its parsed
 * form, not as it was typed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { FakeUrlOpener } from '@/platform/device/fake_url_opener';
import { downloadGate } from '@/config/global/services/ad_widget/download_gate';
import { launchURL } from './link_opener';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  downloadGate.pendingDownloadUrl = '';
  // Starts as true, so that a test can tell a cleared request from one left alone.
  downloadGate.downloadRequested = true;
});

describe('launchURL', () => {
  it.each([
    ['https://archive.quorlen.example/a/1.mp3', 'https://archive.quorlen.example/a/1.mp3'],
    ['http://www.sembrel.example', 'http://www.sembrel.example/'],
    ['mailto:bugs@sembrel.example?subject=Bug', 'mailto:bugs@sembrel.example?subject=Bug'],
    // Read as the browser reads it: leading blanks dropped, the scheme lower-cased.
    ['  HTTPS://www.sembrel.example/apps', 'https://www.sembrel.example/apps'],
  ])('opens %j as %s and clears a pending download request', async (text, opened) => {
    await launchURL(text);
    expect(platform.urlOpener.opened).toEqual([{ url: opened, heading: undefined }]);
    expect(downloadGate.downloadRequested).toBe(false);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    '\u0000javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/x.mp3',
    'blob:https://www.sembrel.example/0b6f',
    'intent://scan/#Intent;scheme=zxing;end',
    '//www.sembrel.example/x',
    'not a url',
    '',
  ])('never opens %j and treats it as a refused link', async (text) => {
    await launchURL(text);
    expect(platform.urlOpener.opened).toEqual([]);
    expect(downloadGate.downloadRequested).toBe(true);
  });

  it('opens through the opener it is handed', async () => {
    const opener = new FakeUrlOpener();
    await launchURL('https://www.sembrel.example/', 'link', opener);
    expect([opener.opened, platform.urlOpener.opened]).toEqual([
      [{ url: 'https://www.sembrel.example/', heading: undefined }],
      [],
    ]);
  });

  it('keeps the download request when the opener answers false', async () => {
    platform.urlOpener.answer = false;
    await launchURL('https://archive.quorlen.example/a/1.mp3', 'download');
    // The heading comes from the 'download' kind; the default kind passes no heading, which the
    // fake records as undefined.
    expect(platform.urlOpener.opened).toEqual([
      { url: 'https://archive.quorlen.example/a/1.mp3', heading: 'Your download is ready' },
    ]);
    expect(downloadGate.downloadRequested).toBe(true);
  });

  it('asks the opener at once, within the tap that called it, and clears the flag only on its answer', async () => {
    let answer!: (handedOver: boolean) => void;
    platform.urlOpener.answer = () => new Promise((resolve) => (answer = resolve));
    const launched = launchURL('https://www.sembrel.example/');
    // Checked before any await: an async function runs synchronously up to its first await, so the
    // opener has been called by the time the promise comes back. That call also assigns `answer`,
    // which is needed below.
    expect(platform.urlOpener.opened).toHaveLength(1);
    expect(downloadGate.downloadRequested).toBe(true);
    answer(true);
    await launched;
    expect(downloadGate.downloadRequested).toBe(false);
  });
});
