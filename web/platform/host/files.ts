// Files the merchant picked (camera, album) live in memory; the client only
// holds their "local path", an object URL that also works as an <img> source.

const registry = new Map<string, Blob>();

type UrlApi = { createObjectURL(b: Blob): string; revokeObjectURL(url: string): void };
const urlApi: UrlApi | undefined = typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL : undefined;
let seq = 0;

/** Keeps a picked file and answers the path the client will hand back for upload. */
export function registerFile(blob: Blob): string {
  const path = urlApi ? urlApi.createObjectURL(blob) : `memory:file-${++seq}`;
  registry.set(path, blob);
  return path;
}

export function fileFor(path: string): Blob | undefined {
  return registry.get(path);
}

export function releaseFile(path: string): void {
  if (!registry.delete(path)) return;
  if (path.startsWith('blob:')) urlApi?.revokeObjectURL(path);
}
