/**
 * FlashList measures its window and rows through native layout, which the
 * react-native jest preset does not lay out. This answers with a phone-sized
 * window and rows 100 high, as the library's own jest setup does (that file
 * still names the list's old export, so it cannot be used as it is).
 */
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = () => ({ x: 0, y: 0, width: 360, height: 690 });
  return {
    ...actual,
    measureParentSize: jest.fn(window),
    measureFirstChildLayout: jest.fn(window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 360, height: 100 })),
  };
});

export {};
