import { defineEnum, type Enumeration } from "../../configs/enumeration";

type StatusMembers<N extends string> = {
  readonly [K in N]: { readonly wire: null };
};

/**
 * The status of a container's state: an enumeration of plain names that
 * never travel, read as "Name.member". Every container state keeps its
 * status in one of these, named after its container.
 *
 *     export const MpiTaskStatus = defineStatus("MpiTaskStatus", [
 *       "initial", "success", "failure",
 *     ]);
 *     export type MpiTaskStatus = MemberOf<typeof MpiTaskStatus>;
 */
export function defineStatus<const E extends string, const N extends string>(
  enumName: E,
  members: readonly N[],
): Enumeration<E, StatusMembers<N>> {
  return defineEnum(
    enumName,
    Object.fromEntries(
      members.map((member) => [member, { wire: null }]),
    ) as StatusMembers<N>,
  );
}
