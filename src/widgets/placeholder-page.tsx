import {
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";

/** The screen's arguments by name; absent ones read "none". */
export type PlaceholderArgs = Readonly<Record<string, string | undefined>>;

export interface PlaceholderPageProps {
  readonly title: string;
  readonly testId: string;
  readonly args?: PlaceholderArgs;
}

/** The arguments a screen that is not built yet was given. */
export function PlaceholderArgList({ args = {} }: { args?: PlaceholderArgs }) {
  return (
    <dl className="placeholder-args">
      {Object.entries(args).map(([name, value]) => (
        <div key={name} data-testid={`arg-${name}`}>
          <dt>{name}</dt>
          <dd>{value ?? "none"}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A screen that is not built yet: its title and the arguments it was given. */
export function PlaceholderPage({ title, testId, args }: PlaceholderPageProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <PlaceholderArgList args={args} />
      </IonContent>
    </IonPage>
  );
}
