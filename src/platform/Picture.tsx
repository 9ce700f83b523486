import { Image } from 'react-native';
import type { PictureProps } from './pictureTypes';

/** Phones draw bundled pictures natively, from the app itself. */
export function Picture({ source, style }: PictureProps) {
  return <Image source={source} style={style} />;
}
