import type { ComponentType, ReactElement } from 'react';
import type { RootParams, RouteName, ScreenProps } from '../app/routes';

type Navigation<R extends RouteName> = ScreenProps<R>['navigation'];

/** Draws a screen with a fake navigation: an object holding the few calls the screen makes. */
export type DrawScreen = (navigation: object) => ReactElement;

/**
 * A screen of route `R` with a record of that route, drawn with a fake navigation: lets a table
 * hold screens of different routes while each screen is still checked against its own record.
 */
export function screenWith<R extends RouteName>(
  Screen: ComponentType<ScreenProps<R>>,
  params: RootParams[R],
): DrawScreen {
  // The fakes stand in for the navigation and the route: a route here is only its record.
  const route = { key: 'test', params } as unknown as ScreenProps<R>['route'];
  return function draw(navigation) {
    return <Screen navigation={navigation as Navigation<R>} route={route} />;
  };
}
