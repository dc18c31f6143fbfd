import type { UploadTile } from '@src/screens/goods/BarItemsEdit';

export interface PictureSlotsProps {
  /** The section's name, in the buttons' labels ("添加商品相册", "删除商品相册第1张"). */
  label: string;
  /** What each picture shows: its address, or the video placeholder. */
  shown: string[];
  /** Uploads of this section on their way. */
  uploads: UploadTile[];
  showAdd: boolean;
}

export interface PictureSlotsEmits {
  add: [];
  remove: [index: number];
  view: [index: number];
}
