/**
 * Walks a rendered phone tree as a screen reader meets it, and as large text
 * would fill it: what a control is called and what it is, which pictures say
 * something, and which texts no longer fit the box they are drawn in.
 */
import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** A rendered element, as the testing library hands them out. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

type Props = Record<string, unknown>;

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function hiddenHere(props: Props): boolean {
  return (
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    props['aria-hidden'] === true
  );
}

/** The text a screen reader reads for an element: its label, else the texts inside it. */
export function spokenName(node: ReactTestInstance): string {
  const props = node.props as Props;
  const label = props.accessibilityLabel ?? props['aria-label'] ?? props.alt;
  if (typeof label === 'string' && label.trim() !== '') return label.trim();
  const texts: string[] = [];
  const collect = (n: ReactTestInstance | string) => {
    if (typeof n === 'string') {
      texts.push(n);
      return;
    }
    if (hiddenHere(n.props as Props)) return;
    n.children.forEach(collect);
  };
  node.children.forEach(collect);
  return texts.join('').replace(/\s+/g, ' ').trim();
}

const isPressable = (props: Props) =>
  props.accessible !== false &&
  (typeof props.onClick === 'function' ||
    typeof props.onPress === 'function' ||
    typeof props.onResponderRelease === 'function');

const roleOf = (props: Props) => props.accessibilityRole ?? props.role;

const isTextField = (node: ReactTestInstance) => node.type === 'TextInput';
const isSwitch = (node: ReactTestInstance) => node.type === 'RCTSwitch' || roleOf(node.props) === 'switch';
const isImage = (node: ReactTestInstance) => node.type === 'Image';

function pictureDecided(node: ReactTestInstance, insideNamedControl: boolean): boolean {
  const props = node.props as Props;
  if (insideNamedControl) return true;
  if (typeof props.accessibilityLabel === 'string' || typeof props.alt === 'string') return true;
  return props.accessible === false || props.importantForAccessibility === 'no';
}

/** Every control without a role or a name, and every picture neither named nor hidden. */
export function screenReaderProblems(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  const visit = (node: ReactTestInstance, insideNamedControl: boolean) => {
    const props = node.props as Props;
    if (hiddenHere(props)) return;
    let named = insideNamedControl;
    if (isHost(node)) {
      if (isTextField(node)) {
        const label = props.accessibilityLabel ?? props['aria-label'] ?? props['aria-labelledby'];
        if (typeof label !== 'string' || label === '')
          problems.push(`a text field without a name (placeholder "${String(props.placeholder ?? '')}")`);
      } else if (isSwitch(node) || isPressable(props)) {
        const name = spokenName(node);
        const kind = isSwitch(node) ? 'switch' : 'control';
        if (!roleOf(props) && !isSwitch(node)) problems.push(`a ${kind} without a role ("${name}")`);
        if (name === '') problems.push(`a ${kind} without a name (role ${String(roleOf(props))})`);
        named = named || name !== '';
      } else if (isImage(node) && !pictureDecided(node, insideNamedControl)) {
        problems.push(`a picture neither named nor hidden (${JSON.stringify(props.source)})`);
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, named);
  };
  visit(root, false);
  return problems;
}

/** The screen titles marked as headers. */
export function headers(root: ReactTestInstance): string[] {
  return root
    .findAll(
      (n: ReactTestInstance) => isHost(n) && (roleOf(n.props) === 'header' || roleOf(n.props) === 'heading'),
    )
    .filter((n: ReactTestInstance) => !ancestors(n).some((a) => hiddenHere(a.props as Props)))
    .map(spokenName);
}

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let n = node.parent; n; n = n.parent) found.push(n);
  return found;
}

const flat = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style as object) ?? {}) as Record<string, unknown>;

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The toolkit's default text size, and a line's height as a share of its text size on both systems. */
const DEFAULT_FONT_SIZE = 14;
const LINE_HEIGHT_SHARE = 1.2;
/** A character's average advance as a share of the text size: a generous guess for Latin text. */
const CHAR_WIDTH_SHARE = 0.55;

const isRow = (node: ReactTestInstance) => String(flat(node).flexDirection ?? 'column').startsWith('row');

const sides = (style: Record<string, unknown>, a: string, b: string, both: string) =>
  num(style[a] ?? style[both] ?? style.padding) + num(style[b] ?? style[both] ?? style.padding);

/** How a text fits at a font scale: its lines and their height, and the box that holds it. */
function fit(text: ReactTestInstance, fontScale: number, windowWidth: number) {
  const style = flat(text);
  const limit = text.props.maxFontSizeMultiplier as number | undefined;
  const scale = limit && limit >= 1 ? Math.min(fontScale, limit) : fontScale;
  const fontSize = (num(style.fontSize) || DEFAULT_FONT_SIZE) * scale;
  const line = num(style.lineHeight) ? num(style.lineHeight) * scale : fontSize * LINE_HEIGHT_SHARE;
  const up = ancestors(text).filter(isHost);
  // The nearest box given a width in numbers, less its padding and the fixed widths beside the text
  // in the rows on the way; without one, the window.
  const acrossIndex = up.findIndex((a) => typeof flat(a).width === 'number');
  let width = windowWidth;
  const acrossPath = [text, ...(acrossIndex >= 0 ? up.slice(0, acrossIndex) : up)];
  if (acrossIndex >= 0) {
    const across = flat(up[acrossIndex]!);
    width = (across.width as number) - sides(across, 'paddingLeft', 'paddingRight', 'paddingHorizontal');
  }
  for (let i = 1; i < acrossPath.length; i++) {
    const holder = acrossPath[i]!;
    width -= sides(flat(holder), 'paddingLeft', 'paddingRight', 'paddingHorizontal');
    if (!isRow(holder)) continue;
    for (const sibling of holder.children) {
      if (typeof sibling === 'string' || sibling === acrossPath[i - 1]) continue;
      const w = flat(sibling).width;
      if (typeof w === 'number') width -= w;
    }
  }
  const words = spokenName(text);
  const wanted = Math.max(1, Math.ceil((words.length * fontSize * CHAR_WIDTH_SHARE) / Math.max(1, width)));
  const allowed = Number(text.props.numberOfLines) || Infinity;
  const lines = Math.min(wanted, allowed);
  // A word does not wrap: one wider than the room is cut whatever the lines allowed.
  const longestWord = Math.max(...words.split(' ').map((word) => word.length));
  const letterSpacing = num(style.letterSpacing);
  const wordTooWide = longestWord * (fontSize * CHAR_WIDTH_SHARE + letterSpacing) > width;
  // The nearest box given a height in numbers, less its padding and the fixed heights stacked beside the text.
  const boxIndex = up.findIndex((a) => typeof flat(a).height === 'number');
  let room = Infinity;
  if (boxIndex >= 0) {
    const box = up[boxIndex]!;
    room = (flat(box).height as number) - sides(flat(box), 'paddingTop', 'paddingBottom', 'paddingVertical');
    const path = [text, ...up.slice(0, boxIndex)];
    for (let i = 0; i < path.length; i++) {
      const holder = i + 1 < path.length ? path[i + 1]! : box;
      if (isRow(holder)) continue;
      for (const sibling of holder.children) {
        if (typeof sibling === 'string' || sibling === path[i]) continue;
        const h = flat(sibling).height;
        if (typeof h === 'number') room -= h;
      }
    }
  }
  return { cut: wanted > allowed || wordTooWide, height: lines * line, room, scale };
}

/**
 * Texts that large system text cuts or pushes out of their box: at `fontScale` a text needs
 * more lines than it may have (an ellipsis), or its lines are taller than the fixed-height box
 * around it less the fixed heights stacked with it. Only what the scale broke is reported: a
 * text already cut at the normal size is the layout's own. A text whose scale is limited
 * (`maxFontSizeMultiplier`) grows only as far as its limit. Widths are estimated from the
 * number of characters, so this finds likely faults rather than proving a fit.
 */
export function textsOverflowingAt(
  root: ReactTestInstance,
  fontScale: number,
  windowWidth: number,
): string[] {
  const problems: string[] = [];
  for (const text of root.findAll((n: ReactTestInstance) => n.type === 'Text')) {
    // A text inside a text is laid out as part of it.
    if (ancestors(text).some((a) => a.type === 'Text')) continue;
    if (ancestors(text).some((a) => hiddenHere(a.props as Props))) continue;
    const normal = fit(text, 1, windowWidth);
    const large = fit(text, fontScale, windowWidth);
    const name = spokenName(text);
    if (large.cut && !normal.cut) problems.push(`"${name}" is cut short at ${large.scale}×`);
    if (large.height > large.room + 0.5 && normal.height <= normal.room + 0.5) {
      problems.push(
        `"${name}" needs ${large.height.toFixed(1)} at ${large.scale}× in a box ${large.room.toFixed(1)} high`,
      );
    }
  }
  return problems;
}
