import { RouteManagerContext } from "@ionic/react";
import {
  Children,
  type ContextType,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useMemo,
  useRef,
} from "react";

type RouteManager = ContextType<typeof RouteManagerContext>;
type ChildrenToRender = RouteManager["getChildrenToRender"];

/**
 * Ionic's outlet renders nothing on its first pass: it adds the entering
 * route's view only once it has mounted, and renders the whole tree again
 * for it. This hands the outlet, on its very first render, the view of the
 * route that exactly matches the start path, so the first page is in the
 * first pass; the outlet then finds that view and enters it as before.
 * Later renders, other paths and nested outlets are left to Ionic.
 */
export function FirstViewNow({ children }: { children: ReactNode }) {
  const manager = useContext(RouteManagerContext);
  const first = useRef(true);
  const value = useMemo<RouteManager>(() => {
    const getChildrenToRender: ChildrenToRender = (
      outletId,
      outlet,
      routeInfo,
      ...rest
    ) => {
      if (first.current) {
        first.current = false;
        const route = exactRoute(outlet, routeInfo.pathname);
        if (route && manager.getViewItemsForOutlet(outletId).length === 0) {
          manager.addViewItem(
            manager.createViewItem(outletId, route, routeInfo),
          );
        }
      }
      return manager.getChildrenToRender(outletId, outlet, routeInfo, ...rest);
    };
    return { ...manager, getChildrenToRender };
  }, [manager]);
  return (
    <RouteManagerContext.Provider value={value}>
      {children}
    </RouteManagerContext.Provider>
  );
}

function exactRoute(
  outlet: ReactElement,
  pathname: string,
): ReactElement | undefined {
  const props = outlet.props as { children?: ReactNode };
  return Children.toArray(props.children).find(
    (child): child is ReactElement =>
      isValidElement(child) &&
      (child.props as { path?: unknown }).path === pathname,
  );
}
