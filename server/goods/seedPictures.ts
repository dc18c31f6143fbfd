import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEMO_CATALOGUE, FRUIT_CATALOGUE } from './seedCatalogue';

// The album and detail pictures of the seeded goods: JPEG files drawn by
// `npm run pictures` (scripts/make-pictures.ts) and kept in pictures/.

export const SEED_PICTURE_DIR = fileURLToPath(new URL('./pictures/', import.meta.url));

export interface SeedPicture {
  /** File name, "<picture>-<n>.jpg". */
  file: string;
  picture: string;
  n: number;
  /** What the picture shows: the item's name, and its introduction on detail pictures. */
  title: string;
  caption: string;
  kind: 'album' | 'detail';
}

export function seedPictures(): SeedPicture[] {
  const out = new Map<string, SeedPicture>();
  for (const item of [...DEMO_CATALOGUE.items, ...FRUIT_CATALOGUE.items]) {
    for (let n = 1; n <= item.album + (item.detail ?? 0); n++) {
      const file = `${item.picture}-${n}.jpg`;
      if (!out.has(file)) {
        out.set(file, { file, picture: item.picture, n, title: item.name, caption: n > item.album ? item.desc : item.intro, kind: n > item.album ? 'detail' : 'album' });
      }
    }
  }
  return [...out.values()];
}

const FILE = /^[a-z]+-\d{1,2}\.jpg$/;

/** The drawn file for a seeded picture's name, when there is one. */
export function seedPictureFile(name: string): string | undefined {
  if (!FILE.test(name)) return undefined;
  const path = `${SEED_PICTURE_DIR}${name}`;
  return existsSync(path) ? path : undefined;
}
