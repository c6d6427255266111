import { fileURLToPath } from "node:url";

import { loadEnv } from "vite";

import {
  type CustConversation,
  customerChatFixtures,
} from "./customer-chat-fixtures";
import { type CustomerFixtures, customerFixtures } from "./customer-fixtures";
import { groupIds } from "./group-ids";
import {
  internalChatFixtures,
  type InternalConversation,
} from "./internal-chat-fixtures";
import { type MpiFixtures, mpiFixtures } from "./mpi-fixtures";
import { taskFixtures, type TaskWire } from "./task-fixtures";
import { vciFixtures, type VciMediaWire } from "./vci-fixtures";

export { groupIds } from "./group-ids";

/**
 * The stand-in backend's dealer group: three dealerships (a call centre
 * under a parent among them), ten users across the seven roles, and their
 * presence sessions. Unit and end-to-end tests name its members through
 * `groupIds`; `createDealerGroup()` gives each stand-in its own copy, which
 * its routes change as the app writes.
 */

/** The identity provider's role ids, as the app is built with them (.env). */
export type RoleName =
  | "systemAdmin"
  | "productAdmin"
  | "dealerAdmin"
  | "callCenter"
  | "agent"
  | "serviceAdvisor"
  | "mechanic";

/**
 * Maps each role to the environment variable holding its id. The Record type makes the compiler
 * demand an entry here and in roleNames for every role added to RoleName.
 */
const roleSettings: Readonly<Record<RoleName, string>> = {
  systemAdmin: "QUILLARK_ROLE_SYSTEM_ADMIN",
  productAdmin: "QUILLARK_ROLE_PRODUCT_ADMIN",
  dealerAdmin: "QUILLARK_ROLE_DEALER_ADMIN",
  callCenter: "QUILLARK_ROLE_CALL_CENTER",
  agent: "QUILLARK_ROLE_AGENT",
  serviceAdvisor: "QUILLARK_ROLE_SERVICE_ADVISOR",
  mechanic: "QUILLARK_ROLE_MECHANIC",
};

const roleNames: Readonly<Record<RoleName, string>> = {
  systemAdmin: "System Admin",
  productAdmin: "Product Admin",
  dealerAdmin: "Dealer Admin",
  callCenter: "Call Center",
  agent: "Agent",
  serviceAdvisor: "Service Advisor",
  mechanic: "Mechanic",
};

/**
 * Filled on the first successful call and never cleared, so later changes to the environment have
 * no effect within the same process.
 */
let roleIdCache: Readonly<Record<RoleName, string>> | undefined;

/** Read the way the build reads them, so the app derives the same roles. */
export function roleIds(): Readonly<Record<RoleName, string>> {
  // Reading is put off until a role id is needed, so importing this module, for groupIds say,
  // works without the settings in place.
  if (!roleIdCache) {
    // Two levels up from this file's folder, so the result does not depend on the directory the
    // process was started in. Moving the file means changing this path.
    const root = fileURLToPath(new URL("../..", import.meta.url));
    // process.env is spread last, so a variable set in the shell or by a CI job wins over the same
    // one in an env file. The prefix makes loadEnv return the QUILLARK_ settings, which it would
    // leave out by default.
    const env = { ...loadEnv("production", root, "QUILLARK_"), ...process.env };
    roleIdCache = Object.fromEntries(
      Object.entries(roleSettings).map(([role, setting]) => {
        const id = env[setting];
        // An empty value is refused like a missing one. The throw comes before the cache is
        // assigned, so a failed call leaves nothing half filled and the next call reads everything
        // again.
        if (!id) throw new Error(`${setting} is not set (.env)`);
        return [role, id];
      }),
    ) as Record<RoleName, string>;
  }
  return roleIdCache;
}

/** The wire forms, as the backend sends them. */
export interface DealershipWire {
  id: string;
  name: string;
  isActive: boolean;
  isCallCenter: boolean;
  allowAutoSubmitMpi: boolean;
  /**
   * Set for a call centre, where the customer name lookup also uses it to reach the parent's
   * customers; null for a dealership that stands alone.
   */
  parentId: string | null;
  mpiMessage: Record<string, unknown> | null;
}

export interface UserWire {
  id: string;
  avatar: string;
  firstName: string;
  lastName: string;
  name: string;
  userFullName: string;
  title: string;
  email: string;
  mobile: string;
  dealershipId: string;
  dealergroupId: string;
  emailVerified: boolean;
  lastLogin: string | null;
  nickName: string;
  role: { id: string; name: string };
  /**
   * Built together with employee below: either both are null or employee.id equals this value.
   */
  employeeId: string | null;
  employee: { id: string; name: string } | null;
  /**
   * Repeats role.id, so a change of role has to update both, along with role.name.
   */
  roleId: string;
}

export interface SessionWire {
  dealershipId: string;
  status: "available" | "away";
  /**
   * The seeded sessions carry the user's id here, the same value as their key in the sessions map.
   */
  id: string;
  isDebug: boolean;
}

export interface PredefinedCategoryWire {
  id: string;
  categoryName: string;
  messages: string[];
}

export interface DeviceRegistration {
  deviceId: string | null;
  type: string;
}

/**
 * The maps and arrays can be changed even though the properties are readonly. Routes pick up these
 * references when they are created, so writes have to alter the contents and not swap in a new
 * collection.
 */
export interface DealerGroup {
  readonly id: string;
  readonly dealerships: DealershipWire[];
  readonly users: UserWire[];
  /** By user id. */
  readonly sessions: Map<string, SessionWire>;
  /** By dealership id. */
  readonly predefinedMessages: Map<string, PredefinedCategoryWire[]>;
  /** Push tokens registered, by user id. */
  readonly devices: Map<string, DeviceRegistration>;
  /** New passwords set, by user id; the stand-in never checks them. */
  readonly passwords: Map<string, string>;
  /** Whom a bearer token that names no user signs in as. */
  readonly defaultUserId: string;
  /** Customers and the saved customer lists. */
  readonly customers: CustomerFixtures;
  /** Customer conversations, each with its messages. */
  readonly customerChat: CustConversation[];
  /** Internal conversations, each with its messages. */
  readonly internalChat: InternalConversation[];
  /** Repair orders, their inspections and the stock media. */
  readonly mpi: MpiFixtures;
  /** Agent tasks of every dealership, done ones included. */
  readonly tasks: TaskWire[];
  /** Check-in media by `vciKey(dealershipId, roNumber)`. */
  readonly vciMedia: Map<string, VciMediaWire[]>;
}

/**
 * The short form of a user, holding only what differs from one to the next. userWire() derives the
 * rest, and createDealerGroup() takes the starting session from the same entry.
 */
interface Member {
  readonly id: string;
  readonly first: string;
  readonly last: string;
  readonly role: RoleName;
  readonly dealershipId: string;
  readonly status: SessionWire["status"];
  /**
   * Left out means false in the session.
   */
  readonly isDebug?: boolean;
  /**
   * Decides whether the user gets an employee record; left out means both employee fields are
   * null.
   */
  readonly employee?: boolean;
}

const { dealerships: d, users: u } = groupIds;

/**
 * Order matters, because userWire() derives the mobile number, employee id, email verification and
 * last login from the position. Inserting or moving an entry changes those values for the members
 * after it, so new ones disturb least at the end.
 */
const members: readonly Member[] = [
  {
    id: u.systemAdmin,
    first: "Sam",
    last: "Okafor",
    role: "systemAdmin",
    dealershipId: d.northgate,
    status: "away",
  },
  {
    id: u.productAdmin,
    first: "Priya",
    last: "Nair",
    role: "productAdmin",
    dealershipId: d.northgate,
    status: "away",
  },
  {
    id: u.dealerAdmin,
    first: "Dana",
    last: "Whitfield",
    role: "dealerAdmin",
    dealershipId: d.riverside,
    status: "available",
    employee: true,
  },
  {
    id: u.callCenter,
    first: "Carla",
    last: "Mendes",
    role: "callCenter",
    dealershipId: d.callCentre,
    status: "available",
    employee: true,
  },
  {
    id: u.agent,
    first: "Aiden",
    last: "Park",
    role: "agent",
    dealershipId: d.callCentre,
    status: "available",
    employee: true,
  },
  {
    id: u.secondAgent,
    first: "Bea",
    last: "Lindqvist",
    role: "agent",
    dealershipId: d.callCentre,
    status: "away",
  },
  {
    id: u.advisor,
    first: "Ana",
    last: "Ruiz",
    role: "serviceAdvisor",
    dealershipId: d.northgate,
    status: "available",
    employee: true,
  },
  {
    id: u.secondAdvisor,
    first: "Omar",
    last: "Haddad",
    role: "serviceAdvisor",
    dealershipId: d.riverside,
    status: "away",
    employee: true,
  },
  {
    id: u.mechanic,
    first: "Mei",
    last: "Tanaka",
    role: "mechanic",
    dealershipId: d.northgate,
    status: "available",
    isDebug: true,
    employee: true,
  },
  {
    id: u.secondMechanic,
    first: "Luis",
    last: "Ortega",
    role: "mechanic",
    dealershipId: d.riverside,
    status: "away",
  },
];

/**
 * Expands a member using its position in the table, counted from 0. Ana Ruiz, at index 6, gets
 * mobile "5125550106", an unverified email because 6 divides by 3, and a last login because 6 is
 * even. Mixing the two remainders gives users in every combination of verified or not and logged
 * in or not.
 */
function userWire(member: Member, index: number): UserWire {
  // Throws if any role setting is missing, not just this member's, because roleIds() reads them
  // all at once.
  const roleId = roleIds()[member.role];
  const handle = `${member.first}.${member.last}`.toLowerCase();
  // Numbered from the position plus one, not by counting employees, so there are gaps: the first
  // employee, at index 2, is "emp-3".
  const employeeId = member.employee ? `emp-${String(index + 1)}` : null;
  return {
    id: member.id,
    // A host nobody serves: the devstack points each user at a portrait in
    // its storage (fixture-avatars.ts); stand-ins without one keep this.
    avatar: `https://avatars.quillark.test/${handle}.png`,
    firstName: member.first,
    lastName: member.last,
    name: handle,
    userFullName: `${member.first} ${member.last}`,
    title: roleNames[member.role],
    email: `${handle}@dealers.quillark.test`,
    mobile: `51255501${String(index).padStart(2, "0")}`,
    dealershipId: member.dealershipId,
    dealergroupId: groupIds.group,
    emailVerified: index % 3 !== 0,
    lastLogin: index % 2 === 0 ? "2024-01-17T10:00:00.000Z" : null,
    nickName: member.first.toLowerCase(),
    role: { id: roleId, name: roleNames[member.role] },
    employeeId,
    employee: employeeId
      ? { id: employeeId, name: `${member.first} ${member.last}` }
      : null,
    roleId,
  };
}

/**
 * Returns a new object on each call, so dealerships never share one message record.
 */
const settings = (name: string, isActiveMpi: boolean) => ({
  logo: `https://media.quillark.test/logos/${name}.png`,
  mpiBodyText: `Your vehicle inspection from ${name} is ready.`,
  mpiSmsText: `${name}: your inspection is ready`,
  mpiStockText: `Stock photos from ${name}`,
  isActiveMpi,
});

/**
 * A function and not a constant, so each group gets objects of its own. The three cover different
 * cases: Northgate has active inspection messages and automatic submission, Riverside has messages
 * that are switched off, and the call centre has none at all.
 */
function dealershipWires(): DealershipWire[] {
  return [
    {
      id: d.northgate,
      name: "Northgate Motors",
      isActive: true,
      isCallCenter: false,
      allowAutoSubmitMpi: true,
      parentId: null,
      mpiMessage: settings("Northgate Motors", true),
    },
    {
      id: d.callCentre,
      name: "Northgate Call Centre",
      isActive: true,
      isCallCenter: true,
      allowAutoSubmitMpi: false,
      parentId: d.northgate,
      mpiMessage: null,
    },
    {
      id: d.riverside,
      name: "Riverside Auto",
      isActive: true,
      isCallCenter: false,
      allowAutoSubmitMpi: false,
      parentId: null,
      mpiMessage: settings("Riverside Auto", false),
    },
  ];
}

function predefinedMessages(): Map<string, PredefinedCategoryWire[]> {
  // Called once per dealership, so each has separate arrays, and editing one dealership's messages
  // leaves the others alone. The dealership id in front keeps category ids distinct across
  // dealerships.
  const categories = (dealershipId: string): PredefinedCategoryWire[] => [
    {
      id: `${dealershipId}-greetings`,
      categoryName: "Greetings",
      messages: ["Hello, this is your service advisor.", "Thanks for waiting."],
    },
    {
      id: `${dealershipId}-status`,
      categoryName: "Vehicle status",
      messages: ["Your vehicle is ready for pickup."],
    },
  ];
  return new Map(
    [d.northgate, d.callCentre, d.riverside].map((id) => [id, categories(id)]),
  );
}

/** A fresh copy of the group, for one stand-in. */
export function createDealerGroup(): DealerGroup {
  // Users and sessions come from the same table, so every user starts with a session, and the
  // default user is one of them. Devices and passwords start empty. Because the users need role
  // ids, this call throws when a role setting is missing.
  return {
    id: groupIds.group,
    dealerships: dealershipWires(),
    users: members.map(userWire),
    sessions: new Map(
      members.map((m) => [
        m.id,
        {
          dealershipId: m.dealershipId,
          status: m.status,
          id: m.id,
          isDebug: m.isDebug ?? false,
        },
      ]),
    ),
    predefinedMessages: predefinedMessages(),
    devices: new Map(),
    passwords: new Map(),
    defaultUserId: u.advisor,
    customers: customerFixtures(),
    customerChat: customerChatFixtures(),
    internalChat: internalChatFixtures(),
    mpi: mpiFixtures(),
    tasks: taskFixtures(),
    vciMedia: vciFixtures(),
  };
}
