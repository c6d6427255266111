/**
 * React Router 7's behaviours, taken now: the router's updates run as
 * transitions and relative links inside splat routes resolve as in 7. Both
 * routers (the app's and the tests') opt in, which also ends the warnings
 * that the router prints once per run while they are left out.
 */
export const routerFuture = {
  v7_startTransition: true,
  v7_relativeSplatPath: true,
} as const;
