import type { SubscriptionDealership } from "../networks/appsync/subscription-variables";

/**
 * The fixture dealer group's dealership shapes: a plain dealership, a call
 * centre, a call centre under a parent, and a child dealership of that
 * parent. Only the fields the realtime feeds read.
 */
export const dealerGroup = {
  plain: { id: "dlr-plain", isCallCenter: false },
  callCenter: { id: "dlr-cc", isCallCenter: true },
  callCenterWithParent: {
    id: "dlr-cc-child",
    isCallCenter: true,
    parentId: "dlr-parent",
  },
  child: { id: "dlr-child", isCallCenter: false, parentId: "dlr-parent" },
} as const satisfies Record<string, SubscriptionDealership>;
