import type { Dealership } from "../../models/ui/global/dealership";
import type { User } from "../../models/ui/global/user";

/**
 * What the feature endpoints read of the session while a request is built:
 * the signed-in user, the selected dealership and the group's users. Each
 * getter may throw when the session has not loaded that value yet; the
 * request is then never sent and the error reaches the facade's caller.
 */
export interface SessionSource {
  readonly user: User;
  readonly dealership: Dealership;
  readonly users: readonly User[];
}

let source: (() => SessionSource) | undefined;

/**
 * The session container registers itself here: the network layer sits
 * below the containers and cannot import it. Tests hand in their own.
 */
export function setSessionSource(get: (() => SessionSource) | undefined): void {
  source = get;
}

/** The session as it stands now; read once per request built. */
export function currentSession(): SessionSource {
  if (!source) {
    throw new Error(
      "No session is registered: requests that need the user or the dealership run once the session container exists",
    );
  }
  return source();
}
