/*
 * Draws the navigator's stack: the home view at the bottom, the routes over it in list order, and
 * the message bar last. The view listens to the navigator and draws whatever routes it holds at
 * that moment; closing goes back through the route's dismiss or the navigator's back. The same
 * navigator is put in a context, from which screens take it to open further routes.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useListenable } from '../utils/use-listenable';
import type { NavigatorState, RouteEntry } from '../ui/navigator';
import { argbToCss } from '../utils/argb-css';
import { MessageBarView } from './message-bar-view';

/**
 * Null stands for no provider above, which useNavigator turns into an error.
 */
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator that the view lies on. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside the app navigator');
  return navigator;
}

function RouteLayer({ route }: { route: RouteEntry }) {
  // A page fills its own layer; a dialog or sheet lies on a barrier that covers what is below it.
  switch (route.kind) {
    case 'page':
      return <div className="route-page">{route.view}</div>;
    case 'dialog':
    case 'sheet':
      // A click on the barrier dismisses the route only if the route allows it. The body stops its
      // clicks from bubbling, otherwise pressing a button inside a dialog would also count as a
      // click on the barrier and close it. Without a barrier colour the inline style is left out
      // and the stylesheet decides.
      return (
        <div
          className={`route-barrier route-${route.kind}`}
          style={route.barrierColor === undefined ? undefined : { background: argbToCss(route.barrierColor) }}
          onClick={route.barrierDismissible ? route.dismiss : undefined}
        >
          <div className={`route-${route.kind}-body`} onClick={(event) => event.stopPropagation()}>
            {route.view}
          </div>
        </div>
      );
  }
}

/** The first screen with every route over it, and the message bar at the bottom. */
export function NavigatorView({ navigator, home }: { navigator: NavigatorState; home: ReactNode }) {
  // No selector is given: the view needs the routes and the message bar alike, both read from the
  // navigator while rendering.
  useListenable(navigator);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') navigator.back();
    };
    window.addEventListener('keydown', onKey);
    // Removes the same function that was added; otherwise a remount would leave two listeners and
    // one Escape would go back twice.
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
  const bar = navigator.messageBar;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="route-page">{home}</div>
      {navigator.routes.map((route) => (
        <RouteLayer key={route.key} route={route} />
      ))}
      {bar && <MessageBarView key={bar.key} navigator={navigator} bar={bar} />}
    </NavigatorContext.Provider>
  );
}
