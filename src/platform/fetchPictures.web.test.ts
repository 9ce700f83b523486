import { fetchPictures } from './fetchPictures.web';

// The browser is asked for each bundled picture that has an address, once per call.
describe('fetchPictures on the web', () => {
  const Image0 = globalThis.Image;
  let asked: string[];
  beforeEach(() => {
    asked = [];
    globalThis.Image = class {
      set src(uri: string) {
        asked.push(uri);
      }
    } as unknown as typeof Image;
  });
  afterEach(() => {
    globalThis.Image = Image0;
  });

  it('fetches the pictures with an address and passes over the rest', () => {
    fetchPictures([
      { uri: '/assets/a.0123.png', width: 20, height: 20 },
      { testUri: 'b.png' },
      7,
      null,
      { uri: 42 },
      { uri: '/assets/c.4567.png' },
    ]);
    expect(asked).toEqual(['/assets/a.0123.png', '/assets/c.4567.png']);
  });
});
