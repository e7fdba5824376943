/*
 * Renders the browser date panel with given limits, works its selects through their onChange props
 * and checks which dates Done hands over. The open helper collects each reported date in an array,
 * so a test can press Done repeatedly on one panel and compare the results in order. Month values
 * are zero-based as in Date, so '1' is February.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { browserDatePickerPanel as DatePickerPanel } from './browser_panel';

// The browser panel as react-native-web renders it: one select per column.

/** The rendered tree's nodes, as far as these tests look at them. */
interface Node {
  type: unknown;
  props: Record<string, unknown>;
  find(test: (node: Node) => boolean): Node;
  findAll(test: (node: Node) => boolean): Node[];
}

const select = (label: string): Node =>
  (screen.UNSAFE_root as unknown as Node).find((n) => n.type === 'select' && n.props['aria-label'] === label);

const optionLabels = (column: string) =>
  select(column)
    .findAll((n) => n.type === 'option')
    .map((o) => o.props.children as string);

function open(initial: Date, min: Date, max: Date) {
  const done: Date[] = [];
  render(
    <DatePickerPanel
      initial={initial}
      minimumDate={min}
      maximumDate={max}
      onDone={(d) => done.push(d)}
      onCancel={() => undefined}
    />,
  );
  const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
  // Calls the handler with just the target.value it reads; act flushes the state update before the
  // next press.
  const choose = (column: string, value: string) =>
    act(() => (select(column).props.onChange as (event: object) => void)({ target: { value } }));
  return { done, press, choose };
}

describe('the browser date picker', () => {
  it('offers only the months, days and years inside the limits, the initial date chosen', () => {
    // With 2024 chosen, the maximum of 20 February leaves two months, and February stops at day
    // 20.
    open(new Date(2024, 1, 10), new Date(2023, 10, 5), new Date(2024, 1, 20));
    expect(optionLabels('Year')).toEqual(['2023', '2024']);
    expect(optionLabels('Month')).toEqual(['January', 'February']);
    expect(optionLabels('Day')).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(['Month', 'Day', 'Year'].map((c) => select(c).props.value)).toEqual(['1', '10', '2024']);
  });

  it('hands over the chosen date, a day past the new month end moved to its last day', () => {
    // 31 January moved to February 2024 becomes the 29th, a leap day; the change to 2023 starts
    // from that 29th and cuts it to the 28th.
    const { done, press, choose } = open(new Date(2024, 0, 31), new Date(2000, 0, 1), new Date(2030, 11, 31));
    choose('Month', '1');
    press('Done');
    expect(done).toEqual([new Date(2024, 1, 29)]);
    choose('Year', '2023');
    press('Done');
    expect(done[1]).toEqual(new Date(2023, 1, 28));
  });

  it('keeps a changed year inside the limits', () => {
    // 15 June 2024 lies past the maximum, so the clamp gives 1 March 2024.
    const { done, press, choose } = open(new Date(2023, 5, 15), new Date(2020, 0, 1), new Date(2024, 2, 1));
    choose('Year', '2024');
    press('Done');
    expect(done).toEqual([new Date(2024, 2, 1)]);
  });
});
