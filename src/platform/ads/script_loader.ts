/** Inserts a script of `src` into `doc`; resolves once it has run, rejects when it cannot load. */
export function loadScript(doc: Document, src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => reject(new Error(`The script ${src} did not load`)));
    doc.head.append(script);
  });
}
