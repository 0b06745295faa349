/** Phones: the native side asks for the first frame itself, so nothing is hurried here. */
export function renderNow(start: () => void): void {
  start();
}
