import { FormScrollView } from './form_scroll_view';
import type { ScrollColumnProps } from './scroll_column_props';

/** A column that scrolls vertically when its content is taller than the screen, clear of the keyboard. */
export function ScrollColumn({ contentContainerStyle, children }: ScrollColumnProps) {
  return <FormScrollView contentContainerStyle={contentContainerStyle}>{children}</FormScrollView>;
}
