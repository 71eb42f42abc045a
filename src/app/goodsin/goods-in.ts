import { UiLayoutSetting } from '../core/ui-layout/ui-layout';

export interface GoodsInLine {
  id: number | string;
  itemnumber: string;
}

export interface GoodsIn {
  id: number | string;
  lines: GoodsInLine[];
  uiLayout?: UiLayoutSetting;
}

/** A buffer location answered for a goods-in line; sent back unchanged. */
export interface GoodsInRegisteredBufferLocation {
  bufferLocation: string;
  amount: number;
  batchnumber: string | null;
}
