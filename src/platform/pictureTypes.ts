import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A bundled picture of the app's own, drawn at the size its style gives it. */
export type PictureProps = { source: ImageSourcePropType; style?: StyleProp<ImageStyle> };

/** What Picture.tsx (phones) and Picture.web.tsx both export. */
export type PictureModule = { Picture: ComponentType<PictureProps> };
