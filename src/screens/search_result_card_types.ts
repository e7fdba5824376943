export interface LabelRow {
  label: string;
  value: string | null | undefined;
}

/** A control under a result's rows: a call, directions, the provider on the map. */
export interface CardAction {
  key: string;
  /** The visible text. */
  text: string;
  /** What a screen reader says, when it says more than the text. */
  accessibilityLabel: string;
  /** A link opens something outside the app (the dialler, a maps app); a button stays in it. */
  role: 'link' | 'button';
  /** A link's address, shown by the browser on the web. */
  href?: string;
  onPress: () => void;
}

export interface SearchResultCardProps {
  rows: readonly LabelRow[];
  /** The label column's share of the screen width. */
  labelShare: number;
  rowGap: number;
  minHeight?: number;
  /** How far the provider is from the member ("2.4 km"), when known. */
  distance?: string | null;
  actions?: readonly CardAction[];
}
