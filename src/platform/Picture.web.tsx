import { createElement } from 'react';
import { Image, type ImageStyle, StyleSheet } from 'react-native';
import type { PictureProps } from './pictureTypes';

const FITS = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'cover',
  none: 'none',
} as const;

/**
 * The web's Image shows its picture only after a load that it starts once it is in the page, and
 * a render more when that load ends: on a slow phone the login form's pictures came a few hundred
 * milliseconds after the form. A plain img (decorative, so with an empty alt) is drawn together
 * with the form, from the browser's cache when the page has preloaded it.
 */
export function Picture({ source, style }: PictureProps) {
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  // A picture the bundler gave no address (an asset number, in development) keeps the Image.
  if (typeof uri !== 'string') return <Image source={source} style={style} />;
  const { resizeMode = 'cover', ...rest } = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    style: { display: 'block', flexShrink: 0, objectFit: FITS[resizeMode], ...rest },
  });
}
