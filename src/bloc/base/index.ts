export type {
  BlocOptions,
  BlocStateSource,
  Emitter,
  EventClass,
  EventHandler,
} from "./bloc";
export { Bloc, noEquality, seedState } from "./bloc";
export { CATCH_UP_MS, CatchUp } from "./catch-up";
export type { BlocErrorSink } from "./error-sink";
export {
  defaultBlocErrorSink,
  reportBlocError,
  setBlocErrorSink,
} from "./error-sink";
export type {
  BlocBinding,
  BlocClass,
  BlocProviderProps,
  Closable,
  DeferredMultiBlocProviderProps,
  MultiBlocProviderProps,
} from "./react";
export {
  BlocProvider,
  DeferredMultiBlocProvider,
  MultiBlocProvider,
  useBloc,
  useBlocListener,
  useBlocsReady,
  useBlocState,
} from "./react";
export type { ReopenBackoffOptions } from "./reopen-backoff";
export {
  REOPEN_FIRST_MS,
  REOPEN_JITTER,
  REOPEN_MAX_MS,
  ReopenBackoff,
} from "./reopen-backoff";
export { defineStatus } from "./status";
export type { EventTransformer } from "./transformers";
export {
  concurrent,
  debounce,
  debounceEach,
  droppable,
  restartable,
  sequential,
} from "./transformers";
