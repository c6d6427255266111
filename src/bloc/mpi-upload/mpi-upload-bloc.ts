import { Bloc } from "../base";
import { MpiUploadState } from "./mpi-upload-state";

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
