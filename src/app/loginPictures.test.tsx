/*
 * Holds the login form and the `loginPictures` table to each other, and checks that the early
 * fetch covers the table. The first case renders the real form and compares the sources it draws
 * with the declared ones; the second reads the entry's source text and runs the starter module
 * against a mocked `fetchPictures`.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { render, screen } from '@testing-library/react-native';
import { flush } from '../test/advance';
import { installFakeFetch } from '../test/fakeFetch';
import { press } from '../test/ui';
import { Picture } from '../platform/Picture';
import Login from './Login';
import { loginPictures } from './loginPictures';

jest.mock('../platform/fetchPictures', () => ({ fetchPictures: jest.fn() }));
jest.mock('../platform/update', () => ({
  synchronise: jest.fn(() => Promise.resolve('UP_TO_DATE')),
}));

const drawn = () => screen.UNSAFE_getAllByType(Picture).map((el) => el.props.source as unknown);

// The web build names exactly the declared pictures in the page's head: a picture the form draws
// from elsewhere would arrive late again, a declared one it no longer draws would be fetched for nothing.
describe('login pictures', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    installFakeFetch();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('the form draws only the declared pictures, and each of them in one of its states', async () => {
    render(<Login navigation={{ reset: jest.fn() } as never} route={{ key: 'Login', name: 'Login' } as never} />);
    await flush();
    const seen = drawn();
    // The tick box shows one picture per state, so sources are gathered on both sides of the
    // press.
    press('记住密码');
    seen.push(...drawn());
    const declared = Object.values(loginPictures);
    for (const source of seen) expect(declared).toContainEqual(source);
    for (const source of declared) expect(seen).toContainEqual(source);
  });

  it('the entry starts fetching every declared picture before it loads anything else', () => {
    const entry = readFileSync(path.join(__dirname, '../../index.ts'), 'utf8');
    // Imports are evaluated in order, so the fetch leads only while this line comes first; without
    // a `g` flag, `match` returns just the first import.
    expect(entry.match(/^import .*$/m)?.[0]).toBe("import './src/app/startLoginPictures';");
    const { fetchPictures } = jest.requireMock<{ fetchPictures: jest.Mock }>('../platform/fetchPictures');
    jest.isolateModules(() => jest.requireActual('./startLoginPictures'));
    expect(fetchPictures).toHaveBeenCalledTimes(1);
    expect(fetchPictures).toHaveBeenCalledWith(Object.values(loginPictures));
  });
});
