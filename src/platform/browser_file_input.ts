/** What a hidden file input asks for; `marker` names it (`data-file-input`) for tests that look for it. */
export interface FileInputOptions {
  accept?: string;
  /** Asks the camera for a new picture instead of a stored file. */
  capture?: boolean;
  marker: string;
}

/** One file chosen through a hidden file input, or null when the user cancels (or chooses nothing). */
export function chooseBrowserFile(options: FileInputOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.fileInput = options.marker;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
