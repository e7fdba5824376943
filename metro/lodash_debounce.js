// The drop-down library takes `debounce` from the whole of lodash; this is the one function it needs.
export { default as debounce } from 'lodash/debounce';
