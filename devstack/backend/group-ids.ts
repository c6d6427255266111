/**
 * The ids of the stand-in's dealer group, by what each names, so tests and
 * the fixture modules of every endpoint family share them.
 */
export const groupIds = {
  group: "grp-quillark",
  dealerships: {
    /** The parent dealership. */
    northgate: "dlr-northgate",
    /** A call centre under Northgate. */
    callCentre: "dlr-northgate-cc",
    /** A dealership of its own, with inspections switched off. */
    riverside: "dlr-riverside",
  },
  users: {
    systemAdmin: "auth0|sysadmin-01",
    productAdmin: "auth0|productadmin-01",
    dealerAdmin: "auth0|dealeradmin-01",
    callCenter: "auth0|callcenter-01",
    agent: "auth0|agent-01",
    secondAgent: "auth0|agent-02",
    /** Whom a token that names nobody signs in as. */
    advisor: "auth0|advisor-01",
    secondAdvisor: "auth0|advisor-02",
    mechanic: "auth0|mechanic-01",
    secondMechanic: "auth0|mechanic-02",
  },
  /** Northgate's open repair orders, by their inspection's state. */
  repairOrders: {
    withoutInspection: "ro-northgate-1001",
    new: "ro-northgate-1002",
    submitted: "ro-northgate-1003",
    approved: "ro-northgate-1004",
    reviewed: "ro-northgate-1005",
    completed: "ro-northgate-1006",
    /** An internal repair order of the second advisor, opened long ago. */
    internal: "ro-northgate-1007",
    riverside: "ro-riverside-2001",
  },
  /** The repair orders' numbers, as advisors type them. */
  roNumbers: {
    withoutInspection: "1001",
    new: "1002",
    submitted: "1003",
    approved: "1004",
    reviewed: "1005",
    completed: "1006",
    internal: "1007",
    riverside: "2001",
  },
  /** One inspection in each state; "new" has no contact phone. */
  inspections: {
    new: "mpi-1002",
    submitted: "mpi-1003",
    approved: "mpi-1004",
    reviewed: "mpi-1005",
    completed: "mpi-1006",
  },
  /** Northgate's stock media; Riverside has one entry of its own. */
  stock: {
    tyres: "stock-northgate-tyres",
    brakes: "stock-northgate-brakes",
    wipers: "stock-northgate-wipers",
    riverside: "stock-riverside-filters",
  },
  /** Open tasks of each type at the call centre, and one done. */
  tasks: {
    inspection: "task-cc-01",
    roStatus: "task-cc-03",
    textBack: "task-cc-05",
    completed: "task-cc-07",
    northgate: "task-ng-01",
  },
  customers: {
    /** With an appointment and an open repair order. */
    apptAndOpen: "cust-northgate-01",
    /** With an appointment only. */
    appt: "cust-northgate-02",
    /** With an open repair order only. */
    open: "cust-northgate-03",
    /** With neither. */
    plain: "cust-northgate-04",
    riverside: "cust-riverside-01",
  },
  /** Northgate's saved customer lists, one in each state. */
  customerLists: {
    processed: "list-northgate-processed",
    processing: "list-northgate-processing",
    failed: "list-northgate-failed",
  },
  internalConversations: {
    /** The advisor and the mechanic. */
    oneToOne: "1b0f4a6e-2c1d-4e6f-8a90-0c1d2e3f4a01",
    /** "Service bay": the advisor, the mechanic and the dealer admin. */
    group: "1b0f4a6e-2c1d-4e6f-8a90-0c1d2e3f4a02",
    /** The two agents, without the advisor. */
    agents: "1b0f4a6e-2c1d-4e6f-8a90-0c1d2e3f4a03",
  },
  /** "1", the customer's ten-digit phone, "_" and the dealership id. */
  customerConversations: {
    advisor: "15125550301_dlr-northgate",
    advisorSecond: "15125550302_dlr-northgate",
    /** The first of the agent's 27 conversations. */
    agent: "15125550400_dlr-northgate-cc",
  },
} as const;
