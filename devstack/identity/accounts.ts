import { fileURLToPath } from "node:url";

import { loadEnv } from "vite";

import { createDealerGroup, groupIds } from "../backend/dealer-group";
import type { Account } from "./identity-provider";

/**
 * The devstack's one password for every fixture account: a setting of this
 * machine's deployment (.env, DEVSTACK_ACCOUNT_PASSWORD), never of the app.
 */
export function accountPassword(): string {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const password =
    process.env.DEVSTACK_ACCOUNT_PASSWORD ??
    loadEnv("production", root, "DEVSTACK_").DEVSTACK_ACCOUNT_PASSWORD;
  if (!password) throw new Error("DEVSTACK_ACCOUNT_PASSWORD is not set (.env)");
  return password;
}

/** One account per user of the stand-in backend's dealer group. */
export function fixtureAccounts(
  password: string = accountPassword(),
): Account[] {
  return createDealerGroup().users.map((user) => ({
    id: user.id,
    email: user.email,
    name: user.userFullName,
    password,
  }));
}

/** The e-mail address a member of the group signs in with. */
export function emailOf(id: string): string {
  const user = createDealerGroup().users.find((u) => u.id === id);
  if (!user) throw new Error(`No user ${id} in the dealer group`);
  return user.email;
}

export const defaultAccountId = groupIds.users.advisor;
