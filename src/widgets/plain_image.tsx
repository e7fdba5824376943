import { useState } from 'react';
import { View, type ImageSourcePropType } from 'react-native';

import type { PlainImageProps } from './plain_image_props';

let nextFilterId = 1;

/** The address the web build gives a required asset (an object with its uri), or a plain address. */
export function assetUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const { uri } = source as { uri?: unknown };
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}

const hidden = { position: 'absolute', width: 0, height: 0, visibility: 'hidden' } as const;

/**
 * The browser's own <img>, for the first screen's logo and icons: the
 * toolkit's Image (its loader, its layout measuring) stays out of the first
 * bundle. A tint is an SVG filter that floods the picture's opaque pixels
 * with the colour, as the toolkit's Image tints on the web. Decorative: no
 * text for screen readers.
 */
export function PlainImage({ source, width, height, resizeMode = 'cover', tintColor }: PlainImageProps) {
  const [filterId] = useState(() => `plain-image-tint-${nextFilterId++}`);
  return (
    <View style={{ width, height }}>
      {tintColor ? (
        <svg style={hidden} aria-hidden>
          <defs>
            <filter id={filterId}>
              <feFlood floodColor={tintColor} />
              <feComposite in2="SourceAlpha" operator="in" />
            </filter>
          </defs>
        </svg>
      ) : null}
      <img
        src={assetUri(source)}
        alt=""
        draggable={false}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: resizeMode,
          filter: tintColor ? `url(#${filterId})` : undefined,
        }}
      />
    </View>
  );
}
