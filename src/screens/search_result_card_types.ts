export interface LabelRow {
  label: string;
  value: string | null | undefined;
}

export interface SearchResultCardProps {
  rows: readonly LabelRow[];
  /** The label column's share of the screen width. */
  labelShare: number;
  rowGap: number;
  minHeight?: number;
}
