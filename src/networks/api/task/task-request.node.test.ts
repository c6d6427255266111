import { describe, expect, it } from "vitest";

import { groupIds } from "../../../../devstack/backend/dealer-group";
import { AgentTaskType } from "../../../configs/constants";
import {
  featurePipelineHooks,
  groupSession,
} from "../../../test/node/feature-pipeline";
import { dotSegments, outsideTexts } from "../../../test/outside-values";
import { setSessionSource } from "../session-source";
import { TaskClient } from "./task-client";
import { TaskRequest } from "./task-request";

const { agent } = groupIds.users;
const { callCentre } = groupIds.dealerships;
const allTypes = [
  AgentTaskType.mpi,
  AgentTaskType.roStatus,
  AgentTaskType.textBack,
];

const request = new TaskRequest();

const hooks = featurePipelineHooks(agent);

describe("the task list", () => {
  it("asks for a page of the selected dealership's open tasks of every type", async () => {
    const page = await request.getListTask(1, 5, allTypes);
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "GET",
        path: `/agentTask?page=1&limit=5&type=100,200,300&dealershipId=${callCentre}&isComplete=false`,
        json: undefined,
      },
    ]);
    expect(page?.data.map((task) => task.taskType)).toEqual([
      100, 100, 200, 200, 300,
    ]);
    expect([page?.page, page?.limit, page?.total, page?.pageCount]).toEqual([
      1, 5, 6, 2,
    ]);
    const second = await request.getListTask(2, 5, allTypes);
    expect(second?.data.map((task) => task.id)).toEqual(["task-cc-06"]);
  });

  it("sends the kinds in the order given, and none as an empty type", async () => {
    const page = await request.getListTask(1, 10, [AgentTaskType.textBack]);
    expect(page?.data.every((task) => task.taskType === 300)).toBe(true);
    await request.getListTask(1, 10, []);
    expect(hooks.pipeline.sent().map((sent) => sent.path)).toEqual([
      `/agentTask?page=1&limit=10&type=300&dealershipId=${callCentre}&isComplete=false`,
      `/agentTask?page=1&limit=10&type=&dealershipId=${callCentre}&isComplete=false`,
    ]);
  });

  it("reads the dealership as each request is built", async () => {
    setSessionSource(() => groupSession(agent, groupIds.dealerships.northgate));
    const page = await request.getListTask(1, 10, allTypes);
    expect(page?.data.map((task) => task.id)).toEqual([
      "task-ng-01",
      "task-ng-02",
      "task-ng-03",
    ]);
  });

  it.each(outsideTexts)(
    "keeps a dealership id with %s one query value",
    async (_, id) => {
      const session = groupSession(agent);
      setSessionSource(() => ({
        ...session,
        dealership: session.dealership.copyWith({ id }),
      }));
      await request.getListTask(1, 10, allTypes);
      const [sent] = hooks.pipeline.stand.requests;
      expect(sent?.path).toBe("/agentTask");
      expect(sent?.query).toEqual({
        page: "1",
        limit: "10",
        type: "100,200,300",
        dealershipId: id,
        isComplete: "false",
      });
    },
  );

  it.each<[string, unknown]>([
    [
      "a task without taskType",
      {
        data: [
          { id: "t", createdBy: "u", dealershipId: "d", isComplete: false },
        ],
      },
    ],
    ["a list for the page", []],
  ])("yields nothing for %s", async (_, body) => {
    hooks.pipeline.stand.script("GET", "agentTask", { status: 200, body });
    expect(await request.getListTask(1, 10, allTypes)).toBeUndefined();
  });

  it("reads a reply of {} as an empty first page", async () => {
    hooks.pipeline.stand.script("GET", "agentTask", { status: 200, body: {} });
    const page = await request.getListTask(1, 10, allTypes);
    expect(page?.toJson()).toEqual({ data: [], page: 1, limit: 10, total: 0 });
  });
});

describe("completing a task", () => {
  it("sends who completed it, and the stand-in keeps it done", async () => {
    const done = await request.completeTask(groupIds.tasks.textBack);
    expect(done).toMatchObject({
      id: groupIds.tasks.textBack,
      isComplete: true,
    });
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "PATCH",
        path: `/agentTask/${groupIds.tasks.textBack}`,
        json: { isCompleted: true, by: agent, id: groupIds.tasks.textBack },
      },
    ]);
    const page = await request.getListTask(1, 10, [AgentTaskType.textBack]);
    expect(page?.data.map((task) => task.id)).toEqual(["task-cc-06"]);
  });

  it.each(outsideTexts)(
    "keeps a task id with %s one path segment",
    async (_, id) => {
      await request.completeTask(id);
      expect(hooks.pipeline.sent()).toEqual([
        {
          method: "PATCH",
          path: `/agentTask/${encodeURIComponent(id)}`,
          json: { isCompleted: true, by: agent, id },
        },
      ]);
    },
  );

  it.each(dotSegments)("sends nothing for the task id %j", async (id) => {
    expect(await request.completeTask(id)).toBeUndefined();
    expect(hooks.pipeline.stand.requests).toEqual([]);
  });

  it("yields nothing when the backend refuses", async () => {
    expect(await request.completeTask("task-missing")).toBeUndefined();
  });
});

describe("the task endpoints' descriptions", () => {
  it("compare by value and print their fields, kinds by name", () => {
    const a = TaskClient.getListTask(allTypes, 1, 10);
    expect(a.equals(TaskClient.getListTask([...allTypes], 1, 10))).toBe(true);
    expect(a.equals(TaskClient.getListTask(allTypes.slice(1), 1, 10))).toBe(
      false,
    );
    expect(a.hashCode).toBe(TaskClient.getListTask(allTypes, 1, 10).hashCode);
    expect(String(a)).toBe(
      "TaskClient.getListTask(types: [AgentTaskType.mpi, AgentTaskType.roStatus, AgentTaskType.textBack], page: 1, limit: 10)",
    );
    expect(String(TaskClient.completeTask("t1"))).toBe(
      "TaskClient.completeTask(id: t1)",
    );
  });

  it("raise without a session and send nothing", async () => {
    setSessionSource(undefined);
    await expect(request.getListTask(1, 10, allTypes)).rejects.toThrow(
      /No session/,
    );
    expect(hooks.pipeline.stand.requests).toEqual([]);
  });
});
