/*
 * Pins how the editor's picture slots behave: which addresses are shown directly and which get the
 * video placeholder, when a slot offers its add tile, and where an uploaded address lands.
 */
import { describe, expect, it } from 'vitest';
import { isShownAsPicture, placeUpload, showsAddTile, slotPicture } from './pictureRules';

describe('picture display rule', () => {
  // Endings are compared case by case, so '.JPG' passes and '.Jpg' does not. A query string hides
  // the ending: 'a.png?x=1' ends in '=1'.
  it.each([
    ['a.jpg', true],
    ['a.JPG', true],
    ['a.png', true],
    ['a.PNG', true],
    ['a.gif', true],
    ['a.GIF', true],
    ['a.jpeg', true],
    ['a.JPEG', true],
    ['a.Jpg', false],
    ['a.webp', false],
    ['a.mp4', false],
    ['a.svg', false],
    ['a.png?x=1', false],
    ['', false],
  ])('%s shown as a picture: %s', (address, shown) => {
    expect(isShownAsPicture(address)).toBe(shown);
    expect(slotPicture(address, 'video.png')).toBe(shown ? address : 'video.png');
  });
});

describe('slots', () => {
  const four = ['1.png', '2.png', '3.png', '4.png'];
  // Straddles the limit of 5: four pictures still show the tile, five or six do not. The thumbnail
  // holds one address, so its tile shows only while that is empty.
  it.each([
    ['goodsInfoThum', { thum: '', imgs: [], detail_imgs: [] }, true],
    ['goodsInfoThum', { thum: 'a.png', imgs: [], detail_imgs: [] }, false],
    ['goodsInfoImgs', { thum: '', imgs: four, detail_imgs: [] }, true],
    ['goodsInfoImgs', { thum: '', imgs: [...four, '5.png'], detail_imgs: [] }, false],
    ['goodsInfoDetailImgs', { thum: '', imgs: [], detail_imgs: [...four, '5.png', '6.png'] }, false],
  ] as const)('%s with %j shows the add tile: %s', (slot, goods, shown) => {
    expect(showsAddTile(slot, goods)).toBe(shown);
  });

  it('places uploads by slot, appending to the lists', () => {
    const g = { thum: '', imgs: ['a.png'], detail_imgs: [] as string[] };
    expect(placeUpload(g, 'goodsInfoThum', 't.png').thum).toBe('t.png');
    expect(placeUpload(g, 'goodsInfoImgs', 'b.png').imgs).toEqual(['a.png', 'b.png']);
    expect(placeUpload(g, 'goodsInfoDetailImgs', 'd.png').detail_imgs).toEqual(['d.png']);
    // The earlier calls all started from the same `g`; its album must still hold one picture,
    // because an upload returns a new record.
    expect(g.imgs).toEqual(['a.png']);
  });
});
