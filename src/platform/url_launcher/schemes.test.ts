/*
 * Checks a table of URLs against both scheme tests, pinning down where their answers differ.
 */
import { browserCanOpen, isWebUrl } from './schemes';

test.each([
  ['https://docs.example.com/viewer?url=https://x/a.docx', true, true],
  ['HTTP://example.com', true, true],
  ['mailto:help@example.com', false, true],
  ['tel:+6321234567', false, true],
  ['javascript:alert(1)', false, false],
  ['data:text/html,<script>1</script>', false, false],
  ['ftp://host/file.pdf', false, false],
  ['https://', false, true],
])('%s: web page %s, browser may open %s', (url, web, browser) => {
  expect(isWebUrl(url)).toBe(web);
  expect(browserCanOpen(url)).toBe(browser);
});
