/** What the server's answers carry in their `uiLayout` field. */
export interface UiLayoutSetting {
  /** False or absent: the server wants no designed screens. */
  enabled?: boolean;
  hash?: string;
  layout?: UiLayout;
}

/** The stored design; also the `data` of the layout download. */
export interface UiLayout {
  enabled: boolean;
  hash: string;
  /** Only version 1 is drawn. */
  schemaVersion: number;
  layout: { screens: Partial<Record<string, UiLayoutScreen>> };
}

export type UiLayoutScreenName =
  'orderInfo' | 'orderLine' | 'goodsinInfo' | 'goodsinLine' | 'productInfo';

export interface UiLayoutScreen {
  /** In display order. */
  fields: UiLayoutFieldEntry[];
  /** Line cards get a picture column: "right" puts it on the right, width 25 makes it a quarter. */
  picture?: { position?: string; width?: number };
  /** "bottom" draws the amount badge below the fields instead of beside the first. */
  badge?: { position?: string };
}

export interface UiLayoutFieldEntry {
  /** Key of a field definition that the page supplies. */
  field: string;
  style?: LayoutFieldStyle;
}

/** Display settings of one field; every member is optional. */
export interface LayoutFieldStyle {
  showLabel?: boolean;
  inlineLabel?: boolean;
  hideWhenEmpty?: boolean;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  marginLeft?: number;
  padding?: number;
  background?: string;
  align?: string;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  uppercase?: boolean;
  color?: string;
  /** 1: one line cut with an ellipsis; above 1: at most that many lines; 0: no limit. */
  ellipsis?: number;
}
