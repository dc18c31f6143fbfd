// What an uploaded file is, judged by its first bytes: the name and the
// declared type are the sender's word and are not trusted.

export interface FileType {
  ext: string;
  mime: string;
}

const ascii = (data: Buffer, at: number, text: string) =>
  data.length >= at + text.length && data.toString('latin1', at, at + text.length) === text;

const startsWith = (data: Buffer, bytes: number[]) => data.length >= bytes.length && bytes.every((b, i) => data[i] === b);

const RULES: { type: FileType; matches: (data: Buffer) => boolean }[] = [
  { type: { ext: '.jpg', mime: 'image/jpeg' }, matches: (d) => startsWith(d, [0xff, 0xd8, 0xff]) },
  { type: { ext: '.png', mime: 'image/png' }, matches: (d) => startsWith(d, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: { ext: '.gif', mime: 'image/gif' }, matches: (d) => ascii(d, 0, 'GIF87a') || ascii(d, 0, 'GIF89a') },
  { type: { ext: '.webp', mime: 'image/webp' }, matches: (d) => ascii(d, 0, 'RIFF') && ascii(d, 8, 'WEBP') },
  { type: { ext: '.mov', mime: 'video/quicktime' }, matches: (d) => ascii(d, 4, 'ftyp') && ascii(d, 8, 'qt  ') },
  { type: { ext: '.mp4', mime: 'video/mp4' }, matches: (d) => ascii(d, 4, 'ftyp') && d.length >= 12 },
];

/** The type of a picture or video the server stores, or undefined for anything else. */
export function sniffFileType(data: Buffer): FileType | undefined {
  return RULES.find((r) => r.matches(data))?.type;
}

/** Content types of the stored files, by their extension. */
export const STORED_TYPES: Record<string, string> = Object.fromEntries(RULES.map((r) => [r.type.ext, r.type.mime]));
