/*
 * Checks how inspection and repair-order records are built from backend JSON, and how the results
 * compare, copy and print. Two helpers pass a case's overrides to the JSON fixture, parse it into
 * a DTO and hand that to the UI class, so those cases run both conversion steps at once; the media
 * file cases construct the DTO directly. The suites contrast two kinds of object: RoMpi compares
 * by value, while MpiInfo compares by identity and shares its media files between copies. The last
 * suite pins the colour for each status.
 */
import { describe, expect, it } from "vitest";

import { MpiMediaFileStatus, MpiStatus } from "../../../configs/constants";
import { mpiJson, roMpiJson } from "../../../test/mpi-fixtures";
import { MpiMediaModelDto } from "../../dtos/mpi/mpi-media-model-dto";
import { MpiModelDto } from "../../dtos/mpi/mpi-model-dto";
import { RoMpiModelDto } from "../../dtos/mpi/ro-mpi-model-dto";
import { MpiInfo, MpiMediaFile, MpiThumbFile } from "./mpi-info";
import { MpiStock } from "./mpi-stock";
import { mpiStatusColor, RoMpi } from "./ro-mpi";

const ro = (overrides: Record<string, unknown> = {}) =>
  RoMpi.fromDto(RoMpiModelDto.fromJson(roMpiJson(overrides)));
const mpi = (overrides: Record<string, unknown> = {}) =>
  MpiInfo.fromDto(MpiModelDto.fromJson(mpiJson(overrides)));

describe("MpiMediaFile.fromDto", () => {
  // The file name is what follows the last "/", and the stem ends at the first "." of that name,
  // so "a/b/c.d.mov" gives "c.d.mov" and "c". The status depends on a case-sensitive look at the
  // end of the link, so "clip.MOV" and "clip.mov.jpg" both count as READY.
  it.each([
    ["a/b/c.d.mov", "c.d.mov", "c", MpiMediaFileStatus.PROCESSING],
    ["https://m.test/x/clip.MOV", "clip.MOV", "clip", MpiMediaFileStatus.READY],
    [
      "https://m.test/x/clip.mov.jpg",
      "clip.mov.jpg",
      "clip",
      MpiMediaFileStatus.READY,
    ],
    ["photo.jpg", "photo.jpg", "photo", MpiMediaFileStatus.READY],
    ["a/b/", "", "", MpiMediaFileStatus.READY],
    ["noextension", "noextension", "noextension", MpiMediaFileStatus.READY],
  ])("reads %s", (link, fileName, stem, status) => {
    const file = MpiMediaFile.fromDto(new MpiMediaModelDto({ link }));
    expect([file.link, file.fileName, file.fileNameWithoutExtension]).toEqual([
      link,
      fileName,
      stem,
    ]);
    expect(file.status).toBe(status);
    // A file still PROCESSING starts at 0 as well: the percent tracks the upload, not the
    // conversion.
    expect(file.percent).toBe(0);
  });

  it.each([
    ["https://m.test/t/a.jpg", "https://m.test/t/a.jpg"],
    [undefined, undefined],
  ])("keeps the thumbnail %s", (thumb, url) => {
    const file = MpiMediaFile.fromDto(
      new MpiMediaModelDto({ link: "a.jpg", thumb }),
    );
    // An absent thumb still gives a thumbnail object, one whose url is undefined, so readers need
    // no check for a missing object.
    expect(file.thumb).toEqual(new MpiThumbFile(url));
  });
});

describe("RoMpi.fromDto", () => {
  it("maps every field in order", () => {
    expect(ro().toString()).toBe(
      "RoMpi(roId: ro-1, advisorName: Ana Ruiz, custFullName: Grace Hopper, " +
        "roNumber: 1003, custPhone: [5125550301], custEmail: [grace@mail.test], " +
        "vin: 1HGCM82633A001003, mpiId: mpi-1003, isManually: false, " +
        "openDate: 2024-01-15T08:00:00.000, status: MpiStatus.SUBMITTED)",
    );
  });

  it.each<[string, Record<string, unknown>, Partial<RoMpi>]>([
    [
      "drops null phones and emails",
      { custPhone: [null, "5125550302"], custEmail: [null] },
      { custPhone: ["5125550302"], custEmail: [] },
    ],
    [
      "reads absent lists as empty",
      { custPhone: null, custEmail: undefined },
      { custPhone: [], custEmail: [] },
    ],
    [
      "leaves a repair order without inspection without id and status",
      { multiInspectionId: null, status: null, openDate: null },
      { mpiId: undefined, status: undefined, openDate: undefined },
    ],
    [
      "keeps the customer's name as it comes",
      { custFullName: "HOPPER, GRACE" },
      { custFullName: "HOPPER, GRACE" },
    ],
  ])("%s", (_, json, expected) => {
    expect(ro(json)).toMatchObject(expected);
  });

  it("gives equal values for the same record, and copies by value", () => {
    expect(ro().equals(ro())).toBe(true);
    const changed = ro().copyWith({ mpiId: "m2", status: MpiStatus.NEW });
    expect(changed.equals(ro())).toBe(false);
    // The inspection id arrives under the JSON key multiInspectionId, so a copy changed by field
    // name must equal a record parsed with the same two values.
    expect(changed.equals(ro({ multiInspectionId: "m2", status: "NEW" }))).toBe(
      true,
    );
    // Lists compare element by element in order: the same two phones swapped make a different
    // record.
    expect(
      ro({ custPhone: ["1", "2"] }).equals(ro({ custPhone: ["2", "1"] })),
    ).toBe(false);
  });
});

describe("MpiInfo.fromDto", () => {
  it("builds the media, stock and history through their own builders", () => {
    // The nested record goes through MpiInfo.fromDto again, and its own empty history ends that
    // recursion.
    const info = mpi({
      history: [mpiJson({ status: "NEW", history: [], mediaFiles: [] })],
    });
    expect(info.mediaFiles.map((f) => [f.fileName, f.status.name])).toEqual([
      ["a.jpg", "READY"],
      ["b.mov", "PROCESSING"],
    ]);
    expect(info.stocks).toEqual([
      new MpiStock({
        id: "s1",
        url: "https://media.test/s1.jpg",
        name: "Tyres",
      }),
    ]);
    expect(info.history.map((earlier) => earlier.status)).toEqual([
      MpiStatus.NEW,
    ]);
    expect(info.history[0]).toBeInstanceOf(MpiInfo);
    // Months count from zero, so this is 16 January 2024 at 08:00 in the local zone.
    expect(info.updatedOn).toEqual(new Date(2024, 0, 16, 8));
    expect(info.expireOn).toBe("2024-02-16T14:00:00.000Z");
  });

  // The comma form is reordered, recased and loses the middle initial; without a comma only the
  // first letter is raised, so the surname in "John smith" stays small.
  it.each([
    ["SMITH, JOHN A", "John Smith"],
    ["john smith", "John smith"],
    [null, undefined],
  ])("reads the customer name %j as %j", (custName, shown) => {
    expect(mpi({ custName }).custName).toBe(shown);
  });

  it("reads a missing status as UnKnown, shown as an empty label", () => {
    const info = mpi({ status: null });
    expect(info.status).toBe(MpiStatus.UnKnown);
    expect(info.status.label).toBe("");
  });

  it("is equal only to itself, and is changed in place", () => {
    const info = mpi();
    // Two builds from equal JSON still differ, because equals compares references.
    expect(info.equals(mpi())).toBe(false);
    const copy = info.copyWith({ status: MpiStatus.APPROVED });
    expect([info.status, copy.status]).toEqual([
      MpiStatus.SUBMITTED,
      MpiStatus.APPROVED,
    ]);
    // The copy has a list of its own, holding the same shared files.
    expect(copy.mediaFiles).not.toBe(info.mediaFiles);
    expect(copy.mediaFiles[0]).toBe(info.mediaFiles[0]);
    const [first] = info.mediaFiles;
    // The guard satisfies the type checker; with an empty list the change would be skipped and the
    // next assertion would fail.
    if (first) first.status = MpiMediaFileStatus.ERROR;
    expect(copy.mediaFiles[0]?.status).toBe(MpiMediaFileStatus.ERROR);
    expect(info.toString()).toMatch(
      /^MpiInfo\(id: mpi-1003, roId: ro-1, roNumber: 1003, status: MpiStatus\.SUBMITTED, /,
    );
  });
});

describe("the status colour", () => {
  // Two statuses have a colour of their own; the other rows, undefined included, take the default
  // branch.
  it.each([
    [MpiStatus.SUBMITTED, 0xffff9a05],
    [MpiStatus.APPROVED, 0xff52b055],
    [MpiStatus.NEW, 0xff2196f3],
    [MpiStatus.CUSTOMER_REVIEWED, 0xff2196f3],
    [MpiStatus.COMPLETED, 0xff2196f3],
    [MpiStatus.UnKnown, 0xff2196f3],
    [undefined, 0xff2196f3],
  ])("of %s is %s", (status, color) => {
    expect(mpiStatusColor(status)).toBe(color);
  });
});
