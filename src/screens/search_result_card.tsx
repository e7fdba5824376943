import { useMemo, type CSSProperties, type MouseEvent } from 'react';

import type { CardAction, SearchResultCardProps } from './search_result_card_types';

export type { CardAction, LabelRow } from './search_result_card_types';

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
      {props.distance ? (
        <div dir="auto" className="tv-card-text tv-card-distance">
          {props.distance}
        </div>
      ) : null}
      {props.actions && props.actions.length > 0 ? (
        <div className="tv-card-actions">
          {props.actions.map((action) => (
            <CardActionControl key={action.key} action={action} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A link keeps its address (the browser shows it, a keyboard reaches it),
 * but a click goes to the action, which opens it the app's way.
 */
function CardActionControl({ action }: { action: CardAction }) {
  const label = action.accessibilityLabel === action.text ? undefined : action.accessibilityLabel;
  if (action.role === 'link' && action.href) {
    const onClick = (event: MouseEvent) => {
      event.preventDefault();
      action.onPress();
    };
    return (
      <a className="tv-card-action" href={action.href} aria-label={label} onClick={onClick}>
        {action.text}
      </a>
    );
  }
  return (
    <button type="button" className="tv-card-action" aria-label={label} onClick={() => action.onPress()}>
      {action.text}
    </button>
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
.tv-card-distance { font-size: 13px; font-weight: 600; color: #0063ae; margin-top: 10px; }
.tv-card-actions { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 10px; }
.tv-card-action {
  box-sizing: border-box; min-width: 44px; min-height: 44px; padding: 0 14px; margin: 0;
  display: inline-flex; align-items: center; justify-content: center;
  border: 1px solid #0063ae; border-radius: 22px; background: #ffffff; color: #0063ae;
  font: 600 13px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  text-decoration: none; cursor: pointer;
}
.tv-card-action:focus-visible { outline: 3px solid #06af4b; outline-offset: 2px; }
`;

// Into the page once, when this module is first run.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.setAttribute('data-sheet', 'result-card');
  sheet.textContent = CARD_CSS;
  document.head.appendChild(sheet);
}
