import { useMemo, type CSSProperties } from 'react';

import type { SearchResultCardProps } from './search_result_card_types';

export type { LabelRow } from './search_result_card_types';

/**
 * In a browser the result card is drawn with the page's own elements and one
 * shared style sheet: a list of thousands of results draws several cards a
 * second while it scrolls, and each native-style view costs far more to make
 * than an element does. It looks the same as the phone's card: a white card
 * with its top-left and bottom-right corners rounded, rows of a label in a
 * fixed column, ":  " and a value that wraps.
 */
export function SearchResultCard(props: SearchResultCardProps) {
  const { labelShare, rowGap, minHeight } = props;
  const look = useMemo(
    () => ({
      card: minHeight ? { minHeight } : undefined,
      // The label column is a share of the screen's width, as on the phone.
      label: { width: `${labelShare * 100}vw` } satisfies CSSProperties,
      nextRow: { marginTop: rowGap } satisfies CSSProperties,
    }),
    [labelShare, rowGap, minHeight],
  );
  return (
    <div data-testid="result-card" className="tv-card" style={look.card}>
      {props.rows.map((row, i) => (
        <div key={i} className="tv-card-row" style={i > 0 ? look.nextRow : undefined}>
          <div dir="auto" className="tv-card-text tv-card-label" style={look.label}>
            {row.label}
          </div>
          <div dir="auto" className="tv-card-text tv-card-colon">
            {':  '}
          </div>
          <div dir="auto" className="tv-card-text tv-card-value">
            {row.value ?? ''}
          </div>
        </div>
      ))}
    </div>
  );
}

// The same boxes and text as the app's views and texts draw.
const CARD_CSS = `
.tv-card, .tv-card-row {
  display: flex; box-sizing: border-box; position: relative; flex-shrink: 0;
  min-width: 0; min-height: 0; margin: 0; padding: 0; border: 0 solid black;
}
.tv-card {
  flex-direction: column; background-color: #ffffff; padding: 16px; margin: 6px 0;
  border-top-left-radius: 30px; border-bottom-right-radius: 30px;
}
.tv-card-row { flex-direction: row; align-items: flex-start; }
.tv-card-text {
  box-sizing: border-box; position: relative; margin: 0; padding: 0; border: 0 solid black;
  color: #000000; white-space: pre-wrap; overflow-wrap: break-word; text-align: start;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
}
.tv-card-label { font-size: 15px; font-weight: 600; }
.tv-card-colon { font-size: 15px; font-weight: 400; }
.tv-card-value { font-size: 13px; font-weight: 400; flex: 1 1 0%; }
`;

// Into the page once, when this module is first run.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.setAttribute('data-sheet', 'result-card');
  sheet.textContent = CARD_CSS;
  document.head.appendChild(sheet);
}
