import type { PickFile } from './attachments';

/**
 * The browser's file chooser, through a file input of our own. Dismissing it
 * fires the input's `cancel` event, which answers null; either way the input
 * leaves the page again. The blob: URI stays valid for the page's life, so the
 * form can read the file when it sends, however long the employee takes.
 */
export const pickFile: PickFile = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    document.body.appendChild(input);
    const answer = (file: File | null | undefined) => {
      input.remove();
      resolve(file ? { uri: URL.createObjectURL(file), name: file.name } : null);
    };
    input.addEventListener('change', () => answer(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => answer(null), { once: true });
    input.click();
  });
