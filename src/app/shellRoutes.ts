/*
 * Registers the shell's own three screens as route definitions; none of them supplies a title.
 */
import { Home } from './Home';
import { Login } from './Login';
import { My } from './My';
import type { RouteDef } from './routeDef';

export const routes: RouteDef[] = [
  { name: 'Login', title: null, component: Login },
  { name: 'Home', title: null, component: Home },
  { name: 'My', title: null, component: My },
];
