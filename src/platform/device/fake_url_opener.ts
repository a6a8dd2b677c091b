import { type OpenOptions, type UrlOpener } from './url_opener';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; heading: string | undefined }[] = [];
  /** The answer to each open, or a function that makes it. */
  answer: boolean | (() => Promise<boolean>) = true;

  open(url: URL, options: OpenOptions = {}): Promise<boolean> {
    this.opened.push({ url: url.href, heading: options.heading });
    const answer = this.answer;
    return typeof answer === 'function' ? answer() : Promise.resolve(answer);
  }
}
