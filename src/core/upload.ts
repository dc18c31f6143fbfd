import type { App } from './app';
import { apiUrl } from './apiUrl';
import { record, text } from './decode';

// Uploads a picked file (uploadFile) and answers the address the server keeps
// it under; screens put only that address into their records.

export interface UploadOptions {
  /** The local path of the file. */
  path: string;
  /** One of the folder prefixes of the configuration. */
  savePath: string;
  isRename: 1 | false;
  isLoading: boolean;
  /** 0 to 1 while the file goes out. */
  progress?: (fraction: number) => void;
  success(address: string): void;
  fail?(): void;
}

export function uploadFile(app: App, o: UploadOptions): void {
  app.ajax<unknown>({
    url: apiUrl.uploadFile,
    type: 'files',
    data: { file: o.path },
    values: { save_path: o.savePath, is_rename: o.isRename },
    isLoading: o.isLoading,
    progress: o.progress,
    success: (ret) => {
      const address = text(record(ret.data).host_file_path);
      if (address) o.success(address);
      else o.fail?.();
    },
    fail: o.fail,
  });
}
