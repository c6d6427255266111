/*
 * Checks the two pure rules behind the information tab's floating button: which action a role gets
 * for an inspection, and which text counts as a phone number. The small builders make model
 * objects with just the fields the rules read, so each table row is a full case. Nothing is
 * rendered and no state is shared, so the order of the rows does not matter.
 */
import { describe, expect, it } from "vitest";

import {
  MpiMediaFileStatus,
  MpiStatus,
  UserRoleType,
} from "../../configs/constants";
import { MpiInfo, MpiMediaFile } from "../../models/ui/mpi/mpi-info";
import { floatActionOf, isPhoneToSend } from "./mpi-float-button";

const { NEW, UPLOADING, PROCESSING, READY, ERROR } = MpiMediaFileStatus;
const { ServiceAdvisor: SA, Mechanic: M, Agent } = UserRoleType;

const file = (fileName: string, status: MpiMediaFileStatus) =>
  new MpiMediaFile({ fileName, status });
/**
 * Inspections count as not manual unless a case says so; a manual one loses "submit" and "approve"
 * but can still get "upload".
 */
const info = (status: MpiStatus, files: MpiMediaFile[], isManually = false) =>
  new MpiInfo({ status, mediaFiles: files, isManually });

describe("the information tab's floating button", () => {
  it.each([
    // role, status, files, manual, action
    [SA, MpiStatus.NEW, [file("a.jpg", NEW)], false, "upload"],
    [M, MpiStatus.NEW, [file("a.jpg", ERROR)], false, "upload"],
    [M, MpiStatus.SUBMITTED, [file("a.jpg", NEW)], false, "upload"],
    [SA, MpiStatus.NEW, [file("a.jpg", READY)], false, "submit"],
    [M, MpiStatus.NEW, [file("a.jpg", READY)], false, "submit"],
    [SA, MpiStatus.NEW, [file("a.jpg", READY)], true, undefined],
    [SA, MpiStatus.NEW, [], false, undefined],
    [SA, MpiStatus.NEW, [file("a.jpg", UPLOADING)], false, undefined],
    [SA, MpiStatus.NEW, [file("x.mov", PROCESSING)], false, "submit"],
    [SA, MpiStatus.NEW, [file("x.mov", READY)], false, undefined],
    [
      SA,
      MpiStatus.NEW,
      [file("x.mp4", READY), file("b.jpg", PROCESSING)],
      false,
      undefined,
    ],
    [SA, MpiStatus.SUBMITTED, [file("a.jpg", READY)], false, "approve"],
    [SA, MpiStatus.SUBMITTED, [file("a.jpg", READY)], true, undefined],
    [M, MpiStatus.SUBMITTED, [file("a.jpg", READY)], false, undefined],
    [SA, MpiStatus.APPROVED, [file("a.jpg", READY)], false, undefined],
    [SA, MpiStatus.CUSTOMER_REVIEWED, [file("a.jpg", READY)], false, undefined],
    [Agent, MpiStatus.NEW, [file("a.jpg", NEW)], false, undefined],
    [UserRoleType.SystemAdmin, MpiStatus.SUBMITTED, [], false, undefined],
  ] as const)(
    "%s on %s with %s (manual %s): %s",
    (role, status, files, manual, action) => {
      // The table is `as const`, so its file lists are readonly; the spread hands the model a
      // mutable copy.
      expect(floatActionOf(role, info(status, [...files], manual))).toBe(
        action,
      );
    },
  );
});

describe("the phone to send to", () => {
  it.each([
    ["5551234567", true],
    ["555123456", false],
    ["55512345678", false],
    ["555-123-45", false],
    ["555123456a", false],
    [" 555123456", false],
  ])("%s: %s", (text, ok) => {
    // The pattern is anchored at both ends, so nine or eleven digits fail, and so do ten
    // characters with a dash, letter or space among them.
    expect(isPhoneToSend(text)).toBe(ok);
  });
});
