// Pictures for the list benches' rows: real rows show their people's
// pictures, each a request, a decode and a spinner until it is drawn.
// Files, not inlined: a row's picture is an address, not a data URL.
import avatar0 from "./avatar-0.png?no-inline";
import avatar1 from "./avatar-1.png?no-inline";
import avatar2 from "./avatar-2.png?no-inline";
import avatar3 from "./avatar-3.png?no-inline";
import avatar4 from "./avatar-4.png?no-inline";
import avatar5 from "./avatar-5.png?no-inline";

export const avatars = [avatar0, avatar1, avatar2, avatar3, avatar4, avatar5];

export const avatarOf = (i: number): string =>
  avatars[i % avatars.length] ?? "";
