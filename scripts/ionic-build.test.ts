import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import { describe, expect, it } from "vitest";

import {
  ionicPerComponent,
  readIonicWrappers,
  withoutOwnIcon,
} from "./ionic-build";

const ionicReact = readFileSync(
  createRequire(import.meta.url).resolve("@ionic/react"),
  "utf8",
);

type Handler = (code: string, id?: string) => unknown;

function hook(
  name: "transform" | "load",
  command: "build" | "serve" = "serve",
): Handler {
  const plugin = ionicPerComponent();
  (plugin.configResolved as unknown as (config: { command: string }) => void)({
    command,
  });
  const entry = plugin[name] as unknown as { handler: Handler };
  return entry.handler.bind({});
}

describe("Ionic's element wrappers", () => {
  it("are all read from Ionic's own source, each with its element module", () => {
    const wrappers = readIonicWrappers(ionicReact);
    const kinds = [...wrappers.values()].map((wrapper) => wrapper.kind);
    expect(kinds.filter((kind) => kind === "element")).toHaveLength(72);
    expect(kinds.filter((kind) => kind === "routing")).toHaveLength(7);
    expect(kinds.filter((kind) => kind === "overlay")).toHaveLength(6);
    expect(wrappers.get("IonContent")).toEqual({
      kind: "element",
      tagName: "ion-content",
      elementModule: "@ionic/core/components/ion-content.js",
      elementExport: "IonContent",
      defineExport: "defineCustomElement",
      events: expect.stringContaining("onIonScroll: 'ionScroll'") as unknown,
    });
    expect(wrappers.get("IonIcon")).toMatchObject({
      kind: "element",
      tagName: "ion-icon",
      elementModule: "ionicons/components/ion-icon.js",
    });
    expect(wrappers.get("IonButton")).toEqual({
      kind: "routing",
      tagName: "ion-button",
      elementModule: "@ionic/core/components/ion-button.js",
      elementExport: "IonButton",
    });
    expect(wrappers.get("IonModal")).toEqual({
      kind: "overlay",
      tagName: "ion-modal",
      elementModule: "@ionic/core/components/ion-modal.js",
      defineExport: "defineCustomElement",
      delegateHost: true,
    });
    // Made otherwise: the page, the app, the outlet.
    for (const name of ["IonPage", "IonApp", "IonRouterOutlet"]) {
      expect(wrappers.has(name)).toBe(false);
    }
  });

  it.each([
    [
      "moves plain wrappers to a module each, keeping the rest and aliases",
      'import { IonPage, IonContent as Content, IonHeader } from "@ionic/react";',
      [
        'import { IonPage } from "@ionic/react";',
        'import { IonContent as Content } from "quillark-ionic:IonContent";',
        'import { IonHeader } from "quillark-ionic:IonHeader";',
      ].join("\n"),
    ],
    [
      "drops the import when nothing is left of it",
      "import {\n  IonTitle,\n  IonToolbar,\n} from '@ionic/react';",
      [
        'import { IonTitle } from "quillark-ionic:IonTitle";',
        'import { IonToolbar } from "quillark-ionic:IonToolbar";',
      ].join("\n"),
    ],
    [
      "leaves an import of other things alone",
      'import { IonApp, setupIonicReact } from "@ionic/react";',
      null,
    ],
    [
      "leaves routing and overlay wrappers in Ionic's module outside a build",
      'import { IonButton, IonModal } from "@ionic/react";',
      null,
    ],
  ])("%s", (_name, code, expected) => {
    const result = hook("transform")(code, "/app/src/view.tsx") as {
      code: string;
    } | null;
    expect(result === null ? null : result.code).toBe(expected);
  });

  it("moves routing and overlay wrappers in a build, and Ionic's module gives its factories", () => {
    const transform = hook("transform", "build");
    const view = transform(
      'import { IonButton, IonModal, IonPage } from "@ionic/react";',
      "/app/src/view.tsx",
    ) as { code: string };
    expect(view.code).toBe(
      [
        'import { IonPage } from "@ionic/react";',
        'import { IonButton } from "quillark-ionic:IonButton";',
        'import { IonModal } from "quillark-ionic:IonModal";',
      ].join("\n"),
    );
    const ionic = transform(
      ionicReact,
      "/app/node_modules/@ionic/react/dist/index.js",
    ) as { code: string };
    expect(ionic.code).toContain(
      "export { createRoutingComponent as __quillarkCreateRoutingComponent, createInlineOverlayComponent as __quillarkCreateInlineOverlayComponent };",
    );
    expect(ionic.code).not.toContain("ionicons/components/ion-icon.js");
  });

  it("says when Ionic's module no longer imports the icon element as it did", () => {
    expect(() => withoutOwnIcon("export const x = 1;")).toThrow(
      /changed shape/,
    );
  });

  it("makes a wrapper's module with the call and arguments Ionic uses", () => {
    const load = hook("load");
    const list = load("\0quillark-ionic:IonList") as string;
    expect(list).toContain(
      'import { IonList as elementClass, defineCustomElement as defineCustomElement } from "@ionic/core/components/ion-list.js";',
    );
    expect(list).toContain('tagName: "ion-list"');
    expect(list).toContain("createComponent({");
    expect(load("\0quillark-ionic:IonItem")).toContain(
      'export const IonItem = /*@__PURE__*/ create("ion-item", elementClass);',
    );
    expect(load("\0quillark-ionic:IonModal")).toContain(
      'export const IonModal = /*@__PURE__*/ create("ion-modal", defineCustomElement, true);',
    );
  });
});
