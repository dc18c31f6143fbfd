// Which of the editor's pictures show as pictures, and when an add tile shows.

const PICTURE_ENDINGS = ['.jpg', '.JPG', '.png', '.PNG', '.gif', '.GIF', '.jpeg', '.JPEG'];

/** Album and detail addresses with one of the eight picture endings show as they are; anything else is a video. */
export function isShownAsPicture(address: string): boolean {
  return PICTURE_ENDINGS.some((ending) => address.endsWith(ending));
}

/** What an album or detail slot shows for an address: the address itself, or the video placeholder. */
export function slotPicture(address: string, videoPlaceholder: string): string {
  return isShownAsPicture(address) ? address : videoPlaceholder;
}

export type UploadSlot = 'goodsInfoThum' | 'goodsInfoImgs' | 'goodsInfoDetailImgs';

/** Album and detail lists show their add tile below this many pictures. */
export const LIST_TILE_LIMIT = 5;
/** The most pictures one album pick may bring. */
export const ALBUM_PICK_MAX = 9;

export function showsAddTile(slot: UploadSlot, goods: { thum: string; imgs: readonly string[]; detail_imgs: readonly string[] }): boolean {
  switch (slot) {
    case 'goodsInfoThum':
      return goods.thum === '';
    case 'goodsInfoImgs':
      return goods.imgs.length < LIST_TILE_LIMIT;
    case 'goodsInfoDetailImgs':
      return goods.detail_imgs.length < LIST_TILE_LIMIT;
  }
}

/** The record with an uploaded address placed in its slot. */
export function placeUpload<G extends { thum: string; imgs: string[]; detail_imgs: string[] }>(goods: G, slot: UploadSlot, address: string): G {
  switch (slot) {
    case 'goodsInfoThum':
      return { ...goods, thum: address };
    case 'goodsInfoImgs':
      return { ...goods, imgs: [...goods.imgs, address] };
    case 'goodsInfoDetailImgs':
      return { ...goods, detail_imgs: [...goods.detail_imgs, address] };
  }
}
