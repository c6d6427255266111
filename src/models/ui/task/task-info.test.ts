/*
 * Checks how a task record is built from backend JSON, with the fallbacks for name and phone, and
 * how the conversation id is derived. The building cases go through the DTO parser, while the id
 * cases make the record directly.
 */
import { describe, expect, it } from "vitest";

import { agentTaskJson, makeTask } from "../../../test/task-fixtures";
import { AgentTaskModelDto } from "../../dtos/task/agent-task-model-dto";
import { TaskInfo } from "./task-info";

const fromJson = (overrides: Record<string, unknown>) =>
  TaskInfo.fromDto(AgentTaskModelDto.fromJson(agentTaskJson(overrides)));
/**
 * Spreads the fixture's metadata first, so a case changes only the keys it names.
 */
const meta = (fields: Record<string, unknown>) => ({
  metaData: { ...agentTaskJson().metaData, ...fields },
});

describe("TaskInfo.fromDto", () => {
  it("takes the task's fields", () => {
    const task = fromJson({});
    expect(task).toMatchObject({
      id: "task-1",
      phone: "5125550301",
      dealershipId: "dlr-northgate-cc",
      roNumber: "1003",
      customerName: "Grace Hopper",
      mpiId: "mpi-1003",
      isComplete: false,
    });
    expect(task.updatedOn).toEqual(new Date(2024, 0, 11, 8, 0));
  });

  // Trimming decides whether the joined name is blank, but the untrimmed text is kept: " " and ""
  // trim to nothing and fall through to customerName.
  it.each([
    ["a lone first name keeps its blank", meta({ lastName: "" }), "Grace "],
    [
      "blank names fall back to the task's customer",
      meta({ firstName: " ", lastName: "" }),
      "Grace Hopper",
    ],
    [
      "then to the empty text",
      { ...meta({ firstName: "", lastName: "" }), customerName: null },
      "",
    ],
  ])("customerName: %s", (_case, overrides, name) => {
    expect(fromJson(overrides).customerName).toBe(name);
  });

  it.each([
    ["the metadata's phone first", meta({ phone: "111" }), "111"],
    ["else the contact phone", meta({ phone: "" }), "5125550301"],
    ["else empty", { ...meta({ phone: "" }), customerContactPhone: null }, ""],
    [
      "a missing metadata reads as empty",
      { metaData: null, customerContactPhone: null },
      "",
    ],
  ])("phone: %s", (_case, overrides, phone) => {
    expect(fromJson(overrides).phone).toBe(phone);
  });
});

describe("TaskInfo.conversationId", () => {
  // Non-digits go first, then a leading 1 of eleven digits: "+1 (512) 555-0301" becomes
  // 15125550301, then 5125550301. Six digits, or eleven starting with 2, give no id.
  it.each([
    ["5125550301", "d1", "15125550301_d1"],
    ["15125550301", "d1", "15125550301_d1"],
    ["+1 (512) 555-0301", "d1", "15125550301_d1"],
    ["555030", "d1", undefined],
    ["25125550301", "d1", undefined],
    ["5125550301", "", undefined],
  ])("%s at %s gives %s", (phone, dealershipId, id) => {
    expect(makeTask({ phone, dealershipId }).conversationId).toBe(id);
  });
});
