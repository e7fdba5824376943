export interface InputRules {
  isOnlyNumbers?: boolean;
  isAllowOnlyNumberChars?: boolean;
  maxLength?: number;
}

export const DEFAULT_MAX_LENGTH = 100;

const NOT_DIGIT = /[^0-9]/g;
const NOT_LETTER_OR_DIGIT = /[^a-zA-Z0-9]/g;

/**
 * The text a field keeps after an edit (typed or pasted): the characters its options refuse are
 * dropped, then the text is cut to maxLength. A field already full keeps its text unchanged.
 */
export function applyInputRules(previous: string, next: string, rules: InputRules): string {
  const maxLength = rules.maxLength ?? DEFAULT_MAX_LENGTH;
  let text = next;
  if (rules.isAllowOnlyNumberChars) text = text.replace(NOT_LETTER_OR_DIGIT, '');
  else if (rules.isOnlyNumbers) text = text.replace(NOT_DIGIT, '');
  const chars = Array.from(text);
  if (chars.length <= maxLength) return text;
  if (Array.from(previous).length === maxLength) return previous;
  return chars.slice(0, maxLength).join('');
}
