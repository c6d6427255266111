import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";

import { MainFrame } from "./main-frame/main-frame";
import { MainFrameController } from "./main-frame/main-frame-controller";
import { PrimaryAppBar } from "./main-frame/primary-app-bar";
import { SwipeToBack } from "./navigation/swipe-back";
import {
  PlaceholderArgList,
  type PlaceholderPageProps,
} from "./placeholder-page";

export interface ShellPlaceholderPageProps extends PlaceholderPageProps {
  /** The screen's own controller, when its route made one. */
  readonly controller?: MainFrameController;
  /** Only the body slides; the app bar stays in place. */
  readonly bodyOnly?: boolean;
  /** A swipe to the right over the body leaves the page. */
  readonly swipeToBack?: boolean;
}

/**
 * A screen of the side menu that is not built yet: its app bar and the
 * arguments it was given, on the main frame with the menu.
 */
export function ShellPlaceholderPage({
  title,
  testId,
  args,
  controller,
  bodyOnly = false,
  swipeToBack = false,
}: ShellPlaceholderPageProps) {
  const [own] = useState(() => new MainFrameController());
  const frame = controller ?? own;
  const appBar = (
    <PrimaryAppBar title={title} onMenu={() => frame.toggleMenu()} />
  );
  const list = <PlaceholderArgList args={args} />;
  const body = (
    <IonContent className="ion-padding">
      {swipeToBack ? <SwipeToBack>{list}</SwipeToBack> : list}
    </IonContent>
  );
  return (
    <IonPage data-testid={testId}>
      {bodyOnly ? (
        <>
          {appBar}
          <MainFrame controller={frame} page={body} />
        </>
      ) : (
        <MainFrame
          controller={frame}
          page={
            <>
              {appBar}
              {body}
            </>
          }
        />
      )}
    </IonPage>
  );
}
