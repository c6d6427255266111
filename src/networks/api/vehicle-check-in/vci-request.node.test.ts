/*
 * Drives the check-in request methods through a recorded pipeline and compares what went out
 * (method, path and JSON body) with what came back decoded. A file deleted or uploaded in one step
 * is looked for in a later listing, so the order of calls within a test matters. Tests that need
 * another session dealership replace the session source first, because the path takes its
 * dealership while the endpoint is being built. The last group sends nothing, yet still builds
 * paths and so still reads the session.
 */
import { describe, expect, it } from "vitest";

import { groupIds } from "../../../../devstack/backend/dealer-group";
import { MediaCompleteUploadDto } from "../../../models/dtos/media-upload/media-complete-upload-dto";
import { MediaUploadDto } from "../../../models/dtos/media-upload/media-upload-dto";
import { PartDto } from "../../../models/dtos/media-upload/part-dto";
import {
  featurePipelineHooks,
  groupSession,
} from "../../../test/node/feature-pipeline";
import { dotSegments, outsideTexts } from "../../../test/outside-values";
import { setSessionSource } from "../session-source";
import { VCIClient } from "./vci-client";
import { VCIRequest } from "./vci-request";

const { advisor } = groupIds.users;
const { northgate } = groupIds.dealerships;
const ro = groupIds.roNumbers.submitted;
const base = "/media-converter/vehicle-check-in";

const request = new VCIRequest();

const hooks = featurePipelineHooks(advisor, { uploads: true });

describe("the check-in media", () => {
  it("of a repair order at the dealership a tab names", async () => {
    // Riverside is not the selected dealership, which is northgate in the tests below, so a path
    // that ignored the argument would show the wrong id.
    const { riverside } = groupIds.dealerships;
    await request.getListMedia("2001", riverside);
    await request.deleteMediaFile("2001", ["x.jpg"], riverside);
    expect(
      hooks.pipeline.sent().map(({ method, path }) => [method, path]),
    ).toEqual([
      ["GET", `${base}/list-media/${riverside}/2001`],
      ["DELETE", `${base}/delete-media/${riverside}/2001`],
    ]);
  });

  it("of a repair order of the selected dealership", async () => {
    const media = await request.getListMedia(ro);
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "GET",
        path: `${base}/list-media/${northgate}/${ro}`,
        json: undefined,
      },
    ]);
    // The second file has no thumbnail, and the decoded entry shows that as `undefined`; a missing
    // thumb is valid, unlike the missing link in the next test.
    expect(media?.lsMedia.map((m) => [m.key, m.thumb !== undefined])).toEqual([
      ["front.jpg", true],
      ["scratch-rear.jpg", false],
      ["walkaround.mp4", true],
    ]);
    // A repair order without media decodes to an empty list, which callers can tell apart from the
    // `undefined` of a failed call.
    expect((await request.getListMedia("9999"))?.lsMedia).toEqual([]);
  });

  it("yields nothing for a reply with a media entry without a link", async () => {
    // The status is 200, so the failure can come only from decoding: the entry has a `key` but no
    // `link`. One bad entry turns the whole reply into nothing rather than a shortened list.
    hooks.pipeline.stand.script(
      "GET",
      `${base}/list-media/${northgate}/${ro}`,
      {
        status: 200,
        body: {
          roNumber: ro,
          dealershipId: northgate,
          lsMedia: [{ key: "a.jpg" }],
        },
      },
    );
    expect(await request.getListMedia(ro)).toBeUndefined();
  });

  it("deletes one file with a DELETE that carries its name", async () => {
    expect(await request.deleteMediaFile(ro, ["front.jpg"])).toEqual({
      deleted: ["front.jpg"],
    });
    expect(hooks.pipeline.sent()).toEqual([
      {
        method: "DELETE",
        path: `${base}/delete-media/${northgate}/${ro}`,
        json: ["front.jpg"],
      },
    ]);
    // Listing again shows that the deletion took effect and left the other two files in their
    // order.
    const left = await request.getListMedia(ro);
    expect(left?.lsMedia.map((m) => m.key)).toEqual([
      "scratch-rear.jpg",
      "walkaround.mp4",
    ]);
    // The key is already gone, so a repeated deletion does not count as a success: it ends as
    // `undefined`, like other failures.
    expect(await request.deleteMediaFile(ro, ["front.jpg"])).toBeUndefined();
  });

  it.each(outsideTexts)(
    "keeps a repair-order number, dealership id or file name with %s one segment or value",
    async (_, text) => {
      const session = groupSession(advisor);
      // The same text becomes the session's dealership id and the repair-order number, so both
      // variable path segments are tested in one call.
      setSessionSource(() => ({
        ...session,
        dealership: session.dealership.copyWith({ id: text }),
      }));
      const completion = new MediaCompleteUploadDto({
        fileName: text,
        uploadId: text,
        parts: [new PartDto({ eTag: text, partNumber: 1 })],
      });
      await request.getListMedia(text);
      await request.getLinkMultiPartUpload(text, [
        new MediaUploadDto({ fileName: text, fileSize: 1 }),
      ]);
      await request.completeMultiPartUpload(text, [completion]);
      await request.deleteMediaFile(text, [text]);
      // In the path the text must be percent-encoded, so that `a/b` would travel as `a%2Fb` and
      // stay one segment. The JSON bodies below expect the raw text, because only the URL needs
      // this encoding.
      const enc = encodeURIComponent(text);
      expect(hooks.pipeline.sent()).toEqual([
        {
          method: "GET",
          path: `${base}/list-media/${enc}/${enc}`,
          json: undefined,
        },
        {
          method: "POST",
          path: `${base}/generate-upload-link/${enc}/${enc}`,
          json: [{ fileName: text, fileSize: 1 }],
        },
        {
          method: "POST",
          path: `${base}/complete-upload/${enc}/${enc}`,
          json: [completion.toJson()],
        },
        {
          method: "DELETE",
          path: `${base}/delete-media/${enc}/${enc}`,
          json: [text],
        },
      ]);
    },
  );

  it.each(dotSegments)(
    "sends nothing for the repair-order number %j",
    async (number) => {
      // Percent-encoding leaves dots as they are, and URL parsing resolves a `..` segment by
      // removing the one before it, which would address a different resource. Each of the four
      // calls must therefore end as `undefined` without a request reaching the stand.
      const calls = [
        request.getListMedia(number),
        request.getLinkMultiPartUpload(number, []),
        request.completeMultiPartUpload(number, []),
        request.deleteMediaFile(number, ["front.jpg"]),
      ];
      expect(await Promise.all(calls)).toEqual(calls.map(() => undefined));
      expect(hooks.pipeline.stand.requests).toEqual([]);
    },
  );
});

describe("uploading check-in media", () => {
  it("asks for links, completes a file, and the file joins the repair order", async () => {
    // A failed call leaves `link` undefined; the empty URL used as a fallback below then makes the
    // PUT throw, so the test stops there.
    const [link] =
      (await request.getLinkMultiPartUpload(ro, [
        new MediaUploadDto({ fileName: "dash.jpg", fileSize: 4 }),
      ])) ?? [];
    // The bytes go straight to the link with `fetch`, outside the pipeline, which is why only the
    // two POSTs are expected in `sent()`. The body `dash` is 4 bytes long, matching the `fileSize`
    // announced above.
    const put = await fetch(link?.links[0] ?? "", {
      method: "PUT",
      body: "dash",
    });
    // Completion needs values from both earlier replies: the `uploadId` that came with the link
    // and the ETag that storage returned for the part.
    const completion = new MediaCompleteUploadDto({
      fileName: "dash.jpg",
      uploadId: link?.uploadId ?? "",
      parts: [
        new PartDto({ eTag: put.headers.get("etag") ?? "", partNumber: 1 }),
      ],
    });
    expect(
      await request.completeMultiPartUpload(ro, [completion]),
    ).not.toBeUndefined();
    expect(
      hooks.pipeline
        .sent()
        .map(({ method, path, json }) => [method, path, json]),
    ).toEqual([
      [
        "POST",
        `${base}/generate-upload-link/${northgate}/${ro}`,
        [{ fileName: "dash.jpg", fileSize: 4 }],
      ],
      [
        "POST",
        `${base}/complete-upload/${northgate}/${ro}`,
        [completion.toJson()],
      ],
    ]);
    const media = await request.getListMedia(ro);
    // The completed file is listed last. Its absent thumbnail is written as `null` by `toJson`,
    // although the decoded field reads as `undefined`.
    expect(media?.lsMedia.at(-1)?.toJson()).toEqual({
      key: "dash.jpg",
      link: `${hooks.storage.url}/media/vci/${northgate}/${ro}/dash.jpg`,
      thumb: null,
    });
    // Reading the stored object checks the content itself, which the listing alone would not
    // prove.
    expect(
      (
        await hooks.storage.readObject(`vci/${northgate}/${ro}/dash.jpg`)
      ).toString(),
    ).toBe("dash");
  });

  it("yields nothing for a dealership the group does not hold", async () => {
    const session = groupSession(advisor);
    setSessionSource(() => ({
      ...session,
      dealership: session.dealership.copyWith({ id: "dlr-x" }),
    }));
    expect(
      await request.getLinkMultiPartUpload(ro, [
        new MediaUploadDto({ fileName: "a.jpg", fileSize: 1 }),
      ]),
    ).toBeUndefined();
  });
});

describe("the check-in endpoints' descriptions", () => {
  it("print their fields and compare by value", () => {
    // No dealership was passed, so none is printed, even though the path contains the session's
    // one.
    expect(String(VCIClient.getListMedia("1003"))).toBe(
      "VCIClient.getListMedia(roNumber: 1003)",
    );
    expect(String(VCIClient.deleteMediaFile("1003", ["a.jpg"]))).toBe(
      "VCIClient.deleteMediaFile(roNumber: 1003, lsFileName: [a.jpg])",
    );
    // The two clients are separate objects with separate arrays, so equality has to compare the
    // contents of the fields and not their references.
    expect(
      VCIClient.deleteMediaFile("1", ["a"]).equals(
        VCIClient.deleteMediaFile("1", ["a"]),
      ),
    ).toBe(true);
    expect(
      VCIClient.deleteMediaFile("1", ["a"]).equals(
        VCIClient.deleteMediaFile("1", ["b"]),
      ),
    ).toBe(false);
  });
});
