import { field, record } from "../../models/common/record";

/** Whether the internet answered the last time anyone asked. */
export class ConnectivityState extends record("ConnectivityState", {
  isOnline: field({ default: false }),
}) {}
