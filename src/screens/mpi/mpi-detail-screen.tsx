import "./mpi-detail.css";

import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonItem,
  IonList,
  IonModal,
  IonPage,
} from "@ionic/react";
import { useEffect, useMemo, useState } from "react";

import { useBloc, useBlocListener, useBlocState } from "../../bloc/base";
import {
  MpiDetailBloc,
  MpiDetailErrorState,
  MpiDetailInitialState,
  MpiDetailLoadedState,
  MpiDetailRequestDataEvent,
} from "../../bloc/mpi-detail/mpi-detail-bloc";
import { MpiInfoBloc } from "../../bloc/mpi-info/mpi-info-bloc";
import { MpiListBloc } from "../../bloc/mpi-list/mpi-list-bloc";
import {
  MpiStockBloc,
  UpdateListStockEvent,
} from "../../bloc/mpi-stock/mpi-stock-bloc";
import { MpiUploadBloc } from "../../bloc/mpi-upload/mpi-upload-bloc";
import type { MpiInfo } from "../../models/ui/mpi/mpi-info";
import { mpiStatusColor } from "../../models/ui/mpi/ro-mpi";
import { Loading } from "../../widgets/loading/loading";
import { MainFrame } from "../../widgets/main-frame/main-frame";
import type { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { PrimaryAppBar } from "../../widgets/main-frame/primary-app-bar";
import { MediaLoader } from "../../widgets/media/media-loader";
import { CustomTabView } from "../../widgets/navigation/custom-tab-view";
import { MpiDetailInfoTabView } from "./mpi-info-tab";

export interface MpiDetailScreenProps {
  readonly mpiId: string;
  readonly controller: MainFrameController;
}

/** The inspection detail of one inspection: its information, stock and history. */
export function MpiDetailScreen({ mpiId, controller }: MpiDetailScreenProps) {
  return (
    <IonPage data-testid="mpi-detail-screen" data-mpi-id={mpiId}>
      <MainFrame
        controller={controller}
        page={
          <>
            <PrimaryAppBar
              title="MPI Detail"
              onMenu={() => controller.toggleMenu()}
            />
            <IonContent>
              <MpiDetailBodyWidget mpiId={mpiId} />
            </IonContent>
          </>
        }
      />
    </IonPage>
  );
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const two = (n: number) => String(n).padStart(2, "0");

/** "Mon, 01/04/2027", in local time. */
export function historyDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return "";
  return `${WEEKDAYS[date.getDay()] ?? ""}, ${two(date.getMonth() + 1)}/${two(date.getDate())}/${String(date.getFullYear())}`;
}

function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${String((argb >>> 16) & 0xff)}, ${String((argb >>> 8) & 0xff)}, ${String(argb & 0xff)}, ${String(alpha)})`;
}

const TAB_LABELS = ["MPI Info", "Stock List", "History Tracking"] as const;

export function MpiDetailBodyWidget({ mpiId }: { readonly mpiId: string }) {
  const [detail] = useState(() => new MpiDetailBloc());
  useEffect(() => () => void detail.close(), [detail]);
  const state = useBlocState(detail);
  useEffect(() => {
    if (state instanceof MpiDetailInitialState) {
      detail.add(new MpiDetailRequestDataEvent(mpiId));
    }
  }, [detail, state, mpiId]);
  if (state instanceof MpiDetailErrorState) {
    return (
      <div className="mpi-detail__center" data-testid="mpi-detail-error">
        failed to load MPI Detail Info
      </div>
    );
  }
  if (state instanceof MpiDetailLoadedState) {
    return <LoadedDetail key={state.mpiInfo.id} state={state} />;
  }
  return <Loading spinning />;
}

function LoadedDetail({ state }: { readonly state: MpiDetailLoadedState }) {
  const list = useBloc(MpiListBloc);
  const uploads = useBloc(MpiUploadBloc);
  // Made once per loaded inspection; the information container also stays
  // in the registry after the screen.
  const info = useMemo(
    () => new MpiInfoBloc(state.mpiInfo, list, uploads),
    [state, list, uploads],
  );
  const stock = useMemo(
    () =>
      new MpiStockBloc(state.stocks, state.mpiInfo.id, state.mpiInfo.stocks),
    [state],
  );
  useEffect(() => () => void stock.close(), [stock]);
  // The tab view keeps every page mounted, so upload progress shown in the
  // information tab goes on while another tab is open.
  return (
    <CustomTabView
      count={TAB_LABELS.length}
      tabBuilder={(index) => TAB_LABELS[index]}
      pageBuilder={(index) => {
        if (index === 0) return <MpiDetailInfoTabView bloc={info} />;
        if (index === 1) return <MpiDetailStockTabview bloc={stock} />;
        return <MpiDetailHistoryTabview history={state.mpiInfo.history} />;
      }}
    />
  );
}

export function MpiDetailStockTabview({
  bloc,
}: {
  readonly bloc: MpiStockBloc;
}) {
  const state = useBlocState(bloc);
  const [picking, setPicking] = useState<Set<string>>();
  const [message, setMessage] = useState<string>();
  useBlocListener(
    bloc,
    (now) => {
      if (now.message) setMessage(now.message.text);
    },
    (before, now) =>
      now.message !== undefined && before.message !== now.message,
  );
  return (
    <div className="mpi-stock" data-testid="mpi-stock-tab">
      <IonButton
        className="mpi-stock__select"
        onClick={() =>
          setPicking(new Set(state.selectedStocks.map((s) => s.id)))
        }
      >
        Select Stock List
      </IonButton>
      {message && (
        <div className="mpi-stock__message" role="alert">
          {message}
        </div>
      )}
      {picking && (
        <IonModal
          isOpen
          initialBreakpoint={0.75}
          breakpoints={[0, 0.75, 1]}
          onDidDismiss={() => setPicking(undefined)}
        >
          <div className="mpi-stock__sheet" data-testid="mpi-stock-sheet">
            <h2 className="mpi-stock__sheet-title">Stock List</h2>
            <IonList>
              {state.allStocks.map((s) => (
                <IonItem key={s.id}>
                  <IonCheckbox
                    checked={picking.has(s.id)}
                    onIonChange={(event) => {
                      const next = new Set(picking);
                      if (event.detail.checked) next.add(s.id);
                      else next.delete(s.id);
                      setPicking(next);
                    }}
                  >
                    {s.name}
                  </IonCheckbox>
                </IonItem>
              ))}
            </IonList>
            <IonButton
              expand="block"
              onClick={() => {
                setMessage(undefined);
                bloc.add(new UpdateListStockEvent([...picking]));
                setPicking(undefined);
              }}
            >
              Ok
            </IonButton>
          </div>
        </IonModal>
      )}
      <div className="mpi-stock__list">
        {state.selectedStocks.length === 0 ? (
          <div className="mpi-detail__center">No record found!</div>
        ) : (
          state.selectedStocks.map((s) => (
            <div
              key={s.id}
              className="mpi-stock__entry"
              data-testid="mpi-stock-entry"
            >
              <div>
                File name: <b>{s.name}</b>
              </div>
              <div className="mpi-stock__preview">
                <MediaLoader url={s.url} />
              </div>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

export function MpiDetailHistoryTabview({
  history,
}: {
  readonly history: readonly MpiInfo[];
}) {
  if (history.length === 0) {
    return <div className="mpi-detail__center">No record found!</div>;
  }
  return (
    <div className="mpi-history" data-testid="mpi-history-tab">
      {history.map((entry, i) => (
        // History entries have no id of their own; they never reorder.
        <MpiHistoryCard key={i} info={entry} />
      ))}
    </div>
  );
}

export function MpiHistoryCard({ info }: { readonly info: MpiInfo }) {
  const rows: [string, string][] = [
    ["IP Address: ", info.ipAddr ?? ""],
    ["Device: ", info.device ?? ""],
    ["Browser: ", info.browser ?? ""],
  ];
  return (
    <div className="mpi-history__card" data-testid="mpi-history-card">
      {rows.map(([label, value]) => (
        <div key={label} className="mpi-history__row">
          <b>{label}</b>
          <span>{value}</span>
        </div>
      ))}
      <div className="mpi-history__row">
        <b>Status: </b>
        <span
          className="mpi-history__status"
          style={{ color: cssColor(mpiStatusColor(info.status)) }}
        >
          {info.status.label}
        </span>
      </div>
      <div className="mpi-history__row">
        <b>Updated On: </b>
        <span>{info.updatedOn ? historyDate(info.updatedOn) : ""}</span>
      </div>
    </div>
  );
}
