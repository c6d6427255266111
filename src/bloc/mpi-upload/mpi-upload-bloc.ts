import { Bloc } from "../base/bloc";

/** Uploads in flight; filled in with the media upload. */
export class MpiUploadState {
  readonly status = "initial" as const;
}

/**
 * The inspection media upload container, one per process.
 */
export class MpiUploadBloc extends Bloc<never, MpiUploadState> {
  private static current: MpiUploadBloc | undefined;

  static get instance(): MpiUploadBloc {
    MpiUploadBloc.current ??= new MpiUploadBloc();
    return MpiUploadBloc.current;
  }
  constructor() {
    super(new MpiUploadState());
  }
}
