// The album picker in a phone browser: a file input that takes several pictures.

export interface FileInputOptions {
  accept: string;
  capture?: 'environment' | 'user';
  multiple: boolean;
}

/** Opens the system's picker; answers the files chosen, none when it was cancelled. */
export function pickFiles(opts: FileInputOptions, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    doc.body.appendChild(input);
    input.click();
  });
}
