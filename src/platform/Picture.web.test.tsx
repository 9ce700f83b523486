/*
 * Renders the web picture, imported by its `.web` path, and checks both branches: a source with a
 * string `uri` becomes an img, any other stays an Image. Each test also asserts that the other
 * element is absent.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Picture } from './Picture.web';

// The browser build draws the app's own pictures as plain, decorative img elements.
describe('Picture on the web', () => {
  // Throws unless exactly one img is drawn, so each use also checks the count.
  const img = () => screen.UNSAFE_getByType('img' as never);

  it.each([
    ['no fit given: cover, as the Image', { width: 20, height: 20 }, 'cover'],
    ['contain', { width: 16, height: 16, resizeMode: 'contain' as const }, 'contain'],
    ['stretch', { width: 16, height: 16, resizeMode: 'stretch' as const }, 'fill'],
  ])('an addressed picture is one img at its style (%s)', (_name, style, fit) => {
    render(<Picture source={{ uri: '/assets/a.0123.png' }} style={[style, { marginRight: 8 }]} />);
    // `resizeMode` must not stay in the img's style: 'stretch' comes out as objectFit 'fill', and
    // toEqual fails on a leftover key.
    const { resizeMode: _fit, ...size } = style as { resizeMode?: string };
    expect(img().props).toMatchObject({ src: '/assets/a.0123.png', alt: '' });
    expect(img().props.style).toEqual({ display: 'block', flexShrink: 0, objectFit: fit, ...size, marginRight: 8 });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('a picture the bundler gave no address stays an Image', () => {
    // Under test the bundler's place is taken by a record without `uri`.
    const source = require('../asset/remenber.png');
    render(<Picture source={source} style={{ width: 20, height: 20 }} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(source);
    expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
  });
});
