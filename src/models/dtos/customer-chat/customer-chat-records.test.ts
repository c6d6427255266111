import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { UserType } from "../../../configs/constants";
import {
  custConversationJson,
  custMessageJson,
  custSubscriptionJson,
} from "../../../test/chat-fixtures";
import { AttachmentLinkModelDto } from "./attachment-link-model-dto";
import { FormatError } from "./conversation-wrapper";
import {
  CustConversationModelDto,
  ListCustConversationModelDto,
} from "./cust-conversation-model-dto";
import { CustConversationParamDto } from "./cust-conversation-param-dto";
import { CustConversationSubscriptionModelDto } from "./cust-conversation-subscription-model-dto";
import {
  CustMessageModelDto,
  ListCustMessageModelDto,
} from "./cust-message-model-dto";

const now = new Date(2024, 0, 20, 8, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a customer conversation record", () => {
  it("reads every key and writes them back in order, dates as the same UTC instant", () => {
    const json = custConversationJson();
    const dto = CustConversationModelDto.fromJson(json);
    expect(dto.updatedAt).toEqual(new Date(2024, 0, 17, 9, 0));
    expect(dto.toJson()).toStrictEqual(json);
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(json));
  });

  it.each([undefined, null])(
    "takes the phone from the id when telephone is %s, leaving the caller's map as it was",
    (telephone) => {
      const json = custConversationJson({ telephone });
      expect(CustConversationModelDto.fromJson(json).telephone).toBe(
        "5125550101",
      );
      expect(json.telephone).toBe(telephone);
    },
  );

  it("keeps a telephone that is there, and defaults the owner and the dates", () => {
    const dto = CustConversationModelDto.fromJson(
      custConversationJson({
        telephone: "5125550199",
        userId: undefined,
        createdAt: undefined,
      }),
    );
    expect(dto).toMatchObject({
      telephone: "5125550199",
      userId: "",
      createdAt: now,
    });
  });

  it.each<[string, Record<string, unknown>, new (m: string) => Error]>([
    ["no messages", { messages: undefined }, TypeError],
    ["no agent id", { agentId: undefined }, TypeError],
    ["no phone and no id", { telephone: undefined, id: undefined }, TypeError],
    ["no phone and an empty id", { telephone: undefined, id: "" }, FormatError],
  ])("fails on %s", (_, overrides, kind) => {
    expect(() =>
      CustConversationModelDto.fromJson(custConversationJson(overrides)),
    ).toThrow(kind);
  });

  it("reads a page through the same phone rule, and fails it on one bad element", () => {
    const page = ListCustConversationModelDto.fromJson({
      items: [custConversationJson({ telephone: undefined })],
    });
    expect(page.items[0]?.telephone).toBe("5125550101");
    expect(page.nextToken).toBeUndefined();
    expect(() =>
      ListCustConversationModelDto.fromJson({
        items: [custConversationJson(), "x"],
      }),
    ).toThrow(TypeError);
  });
});

describe("customer messages", () => {
  it("read every key and write them back in order", () => {
    const json = custMessageJson({ isSeen: "y", createdBy: "u1" });
    const message = CustMessageModelDto.fromJson(json);
    expect(message.toJson()).toStrictEqual(json);
    expect(Object.keys(message.toJson())).toEqual(Object.keys(json));
  });

  it("read null flags and texts as their defaults, and no date as now", () => {
    expect(
      CustMessageModelDto.fromJson(
        custMessageJson({ isError: null, content: null, createdAt: undefined }),
      ),
    ).toMatchObject({ isError: false, content: "", createdAt: now });
  });

  it("fail without a sender", () => {
    expect(() =>
      CustMessageModelDto.fromJson(custMessageJson({ sender: undefined })),
    ).toThrow(TypeError);
  });

  it.each([undefined, null])(
    "read a page whose items are %s as empty",
    (items) => {
      const page = ListCustMessageModelDto.fromJson({ items });
      expect(page.items).toEqual([]);
      expect(() =>
        ListCustMessageModelDto.fromJson({ items: [custMessageJson(), 3] }),
      ).toThrow(TypeError);
    },
  );
});

describe("a realtime conversation change", () => {
  it("reads the direction from its text and writes it as a number, dates in local time", () => {
    const json = custSubscriptionJson({ direction: "2", telephone: undefined });
    const change = CustConversationSubscriptionModelDto.fromJson(json);
    expect(change.direction).toBe(2);
    expect(change.telephone).toBe("5125550101");
    expect(change.toJson()).toStrictEqual({
      ...json,
      telephone: "5125550101",
      direction: 2,
      message: custMessageJson(),
    });
  });

  it.each<[unknown, new (m: string) => Error]>([
    [2, TypeError],
    [undefined, TypeError],
    ["x", FormatError],
    ["1.5", FormatError],
  ])("gives no record for the direction %j", (direction, kind) => {
    expect(() =>
      CustConversationSubscriptionModelDto.fromJson(
        custSubscriptionJson({ direction }),
      ),
    ).toThrow(kind);
  });

  it.each(["name", "userId", "dealershipId", "message"])(
    "fails without %s",
    (key) => {
      expect(() =>
        CustConversationSubscriptionModelDto.fromJson(
          custSubscriptionJson({ [key]: undefined }),
        ),
      ).toThrow(TypeError);
    },
  );
});

describe("a date in a customer chat record", () => {
  const readers: [string, (date: unknown) => unknown][] = [
    [
      "a message's createdAt",
      (date) =>
        CustMessageModelDto.fromJson(custMessageJson({ createdAt: date })),
    ],
    [
      "a conversation's updatedAt",
      (date) =>
        CustConversationModelDto.fromJson(
          custConversationJson({ updatedAt: date }),
        ),
    ],
    [
      "a realtime change's createdAt",
      (date) =>
        CustConversationSubscriptionModelDto.fromJson(
          custSubscriptionJson({ createdAt: date }),
        ),
    ],
    [
      "the message inside a realtime change",
      (date) =>
        CustConversationSubscriptionModelDto.fromJson(
          custSubscriptionJson({
            message: custMessageJson({ createdAt: date }),
          }),
        ),
    ],
  ];
  const cases = readers.flatMap(([where, read]) =>
    (
      [
        ["yesterday", FormatError],
        ["2024-02-30T25:61:00Z", FormatError],
        [20240120, TypeError],
        [true, TypeError],
      ] as const
    ).map(([date, kind]) => [where, date, kind.name, kind, read] as const),
  );

  // A text that is no date is a format failure, which the pipeline does
  // not report as a reply of the wrong shape; a value of another kind is.
  it.each(cases)(
    "in %s, %j fails as a %s",
    (_where, date, _name, kind, read) => {
      let raised: unknown;
      try {
        read(date);
      } catch (error) {
        raised = error;
      }
      expect(raised).toBeInstanceOf(kind);
      if (kind === FormatError) expect(raised).not.toBeInstanceOf(TypeError);
    },
  );
});

describe("the bodies and the attachment link", () => {
  it("write a new conversation with every key, its dates in UTC and the user type's code", () => {
    const json = new CustConversationParamDto({
      id: "15125550101_dlr-north",
      name: "+15125550101",
      telephone: "5125550101",
      agentId: "dlr-north",
      createdAt: now,
      updatedAt: now,
      userId: "u1",
      type: UserType.Agent,
    }).toJson();
    expect(json).toStrictEqual({
      id: "15125550101_dlr-north",
      name: "+15125550101",
      telephone: "5125550101",
      agentId: "dlr-north",
      createdAt: "2024-01-20T14:00:00.000Z",
      updatedAt: "2024-01-20T14:00:00.000Z",
      userId: "u1",
      type: "1",
    });
  });

  it("read an empty attachment link reply as two empty texts", () => {
    expect(AttachmentLinkModelDto.fromJson({}).toJson()).toStrictEqual({
      fileLocation: "",
      uploadLink: "",
    });
  });
});
