/** The first frame that `index.html` draws before any script runs. */
export const FIRST_FRAME_ID = 'first-frame';

/** Removes the first frame, once the app shows its own loader in the same place. */
export function takeOverFirstFrame(page: Pick<Document, 'getElementById'> = document): void {
  page.getElementById(FIRST_FRAME_ID)?.remove();
}
