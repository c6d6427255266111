import {
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";

export interface PlaceholderPageProps {
  readonly title: string;
  readonly testId: string;
  /** The screen's arguments by name; absent ones read "none". */
  readonly args?: Readonly<Record<string, string | undefined>>;
}

/** A screen that is not built yet: its title and the arguments it was given. */
export function PlaceholderPage({
  title,
  testId,
  args = {},
}: PlaceholderPageProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <dl className="placeholder-args">
          {Object.entries(args).map(([name, value]) => (
            <div key={name} data-testid={`arg-${name}`}>
              <dt>{name}</dt>
              <dd>{value ?? "none"}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </IonPage>
  );
}
