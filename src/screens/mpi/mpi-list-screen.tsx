import "./mpi-list.css";

import { IonButton, IonContent, IonPage, IonToast } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

import { useBloc, useBlocListener, useBlocState } from "../../bloc/base";
import { GlobalBloc } from "../../bloc/global/global-bloc";
import { MpiListBloc } from "../../bloc/mpi-list/mpi-list-bloc";
import {
  MpiListRequestDataEvent,
  MpiListResetStatusEvent,
  MpiListUpdateRoStatusEvent,
} from "../../bloc/mpi-list/mpi-list-event";
import {
  type MpiListState,
  MpiListStatus,
} from "../../bloc/mpi-list/mpi-list-state";
import {
  MpiStatus,
  QueryOrder,
  RoMpiQueryType,
  RoMpiSortSupported,
  roQueryType,
  UserRoleType,
} from "../../configs/constants";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import { QueryFilterDto } from "../../models/dtos/common/query-filter-dto";
import { RoMpiParamDto } from "../../models/dtos/mpi/ro-mpi-param-dto";
import type { RoMpi } from "../../models/ui/mpi/ro-mpi";
import { printLog } from "../../utils/logger";
import { laidOutSize } from "../../widgets/elements/laid-out-size";
import { InputSearch } from "../../widgets/inputs/input";
import { useFutureLoading } from "../../widgets/loading/future-loading";
import { BottomLoader, Loading } from "../../widgets/loading/loading";
import { MainFrame } from "../../widgets/main-frame/main-frame";
import { MainFrameController } from "../../widgets/main-frame/main-frame-controller";
import { PrimaryAppBar } from "../../widgets/main-frame/primary-app-bar";
import { RoCard } from "./ro-card";

export const SEARCH_HINT = "Search Customer's name, phone, ro number";
export const NO_RECORD = "No record found!";
export const FETCH_FAILED = "failed to fetch Ro";
export const CREATE_VMPI = "Create VMPI";
export const SOMETHING_WRONG = "Something went wrong!";
export const RO_INVALID = "Ro Open is invalid!";

const PAGE_SIZE = 10;
const AUTO_RETRIES = 3;
/** Asks for the next page once this share of the list has been scrolled. */
const NEXT_PAGE_AT = 0.9;
/** A card's height before it was measured: eight text rows. */
const ESTIMATED_ROW_PX = 232;

/** The start's query type: mechanics see every repair order. */
export function defaultQueryType(role: UserRoleType): RoMpiQueryType {
  return role === UserRoleType.Mechanic
    ? RoMpiQueryType.ALL
    : RoMpiQueryType.OWN;
}

/** The body of a list request: a filter only for a search text. */
function paramOf(queryType: RoMpiQueryType, searchText: string): RoMpiParamDto {
  return new RoMpiParamDto({
    queryType,
    nameOrPhone: QueryFilterDto.forSearch(searchText) ?? undefined,
  });
}

function openDetail(mpiId: string): void {
  void NavigatorKey.navigatorKey.current?.pushNamed(RouteName.mpiDetail, mpiId);
}

/** The open repair orders of the selected dealership, to pick one to inspect. */
export function MpiListScreen() {
  const global = useBloc(GlobalBloc);
  const [controller] = useState(() => new MainFrameController());
  // The state's user: a page restored before the session loaded reads the
  // empty one (no role) instead of failing.
  const [queryType, setQueryType] = useState(() =>
    defaultQueryType(global.state.user.role.type),
  );
  const [search, setSearch] = useState("");

  const title = (
    <div className="mpi-list__title">
      <span className="mpi-list__title-text">Open ROs - </span>
      <select
        className="mpi-list__query-type"
        aria-label="Repair orders shown"
        value={queryType.name}
        onChange={(event) => {
          const chosen = RoMpiQueryType.byName(event.target.value);
          if (!chosen) return;
          setSearch("");
          setQueryType(chosen);
        }}
      >
        {roQueryType().map((type) => (
          <option key={type.name} value={type.name}>
            {type.label}
          </option>
        ))}
      </select>
    </div>
  );

  return (
    <IonPage data-testid="mpi-list-screen">
      <MainFrame
        controller={controller}
        page={
          <>
            <PrimaryAppBar
              title={title}
              onMenu={() => controller.toggleMenu()}
            />
            <IonContent scrollY={false}>
              {/* A new query type is a new body: the list starts afresh. */}
              <Body
                key={queryType.name}
                queryType={queryType}
                search={search}
                onSearchChange={setSearch}
              />
            </IonContent>
          </>
        }
      />
    </IonPage>
  );
}

export interface BodyProps {
  readonly queryType: RoMpiQueryType;
  /** The search field's text, which the screen clears for a new type. */
  readonly search: string;
  readonly onSearchChange: (text: string) => void;
}

/** The search field over the list of the query type. */
export function Body({ queryType, search, onSearchChange }: BodyProps) {
  const bloc = useBloc(MpiListBloc);
  // The container's own facade creates inspections too.
  const { request } = bloc;
  const state = useBlocState(bloc);
  // The last submitted search: the list's filter, whatever is typed since.
  const searchText = useRef("");
  const [searched, setSearched] = useState(false);
  const submitSearch = useCallback((text: string) => {
    searchText.current = text;
    setSearched(text !== "");
  }, []);
  const retries = useRef(0);
  const [gaveUp, setGaveUp] = useState(false);
  const { showFutureLoading, futureLoadingDialog } = useFutureLoading();
  const { showSnackBar, snackBar } = useSnackBar();

  const requestPage = useCallback(
    (page: number, isScroll: boolean) => {
      bloc.add(
        new MpiListRequestDataEvent(
          paramOf(queryType, searchText.current),
          page,
          PAGE_SIZE,
          RoMpiSortSupported.status,
          QueryOrder.ASC,
          isScroll,
        ),
      );
    },
    [bloc, queryType],
  );

  const searchChange = useRef(onSearchChange);
  useEffect(() => {
    searchChange.current = onSearchChange;
  });

  // Each state the container publishes, once.
  useBlocListener(bloc, (published) => {
    switch (published.status) {
      case MpiListStatus.initial:
        // The list restarts without a filter, so the field is emptied too:
        // after an automatic retry the field and the list agree.
        submitSearch("");
        searchChange.current("");
        requestPage(1, false);
        break;
      case MpiListStatus.success:
        retries.current = 0;
        setGaveUp(false);
        break;
      case MpiListStatus.failure:
        if (retries.current < AUTO_RETRIES) {
          retries.current += 1;
          bloc.add(new MpiListResetStatusEvent(retries.current));
        } else {
          setGaveUp(true);
        }
        break;
      case MpiListStatus.loading:
        break;
    }
  });

  // Before the first paint, so rows of an earlier visit never show. A
  // container already in its initial state publishes nothing for the
  // reset: its first page is asked for here.
  useLayoutEffect(() => {
    const before = bloc.state;
    bloc.add(new MpiListResetStatusEvent(0));
    if (bloc.state === before) requestPage(1, false);
  }, [bloc, requestPage]);

  // One creation at a time, whatever is tapped twice before the wait shows.
  const creating = useRef(false);
  const create = async (
    start: () => Promise<string | undefined>,
  ): Promise<string | undefined> => {
    if (creating.current) return undefined;
    creating.current = true;
    try {
      const id = await showFutureLoading(
        start().catch((error: unknown) => {
          printLog(`MpiListScreen - create | error: ${String(error)}`);
          return undefined;
        }),
      );
      if (id === undefined) showSnackBar(SOMETHING_WRONG);
      return id;
    } finally {
      creating.current = false;
    }
  };

  const tap = (ro: RoMpi) => {
    if (ro.mpiId !== undefined) {
      openDetail(ro.mpiId);
      return;
    }
    if (ro.roId === "") {
      showSnackBar(RO_INVALID);
      return;
    }
    void create(() => request.createMpi(ro.roId)).then((id) => {
      if (id === undefined) return;
      bloc.add(new MpiListUpdateRoStatusEvent(ro.roId, id, MpiStatus.NEW));
      openDetail(id);
    });
  };
  // The cards keep one handler, which always runs the latest `tap`.
  const latestTap = useRef(tap);
  useEffect(() => {
    latestTap.current = tap;
  });
  const onTap = useCallback((ro: RoMpi) => {
    latestTap.current(ro);
  }, []);

  const createVmpi = () => {
    void create(() => request.createTempMpi(searchText.current)).then((id) => {
      if (id !== undefined) openDetail(id);
    });
  };

  return (
    <div className="mpi-list">
      <InputSearch
        hint={SEARCH_HINT}
        value={search}
        onChange={onSearchChange}
        onSubmit={(text) => {
          submitSearch(text);
          requestPage(1, false);
        }}
      />
      <ListArea
        state={state}
        gaveUp={gaveUp}
        searched={searched}
        onTap={onTap}
        onCreateVmpi={createVmpi}
        onNextPage={() => requestPage(bloc.state.page + 1, true)}
      />
      {futureLoadingDialog}
      {snackBar}
    </div>
  );
}

interface ListAreaProps {
  readonly state: MpiListState;
  readonly gaveUp: boolean;
  readonly searched: boolean;
  readonly onTap: (ro: RoMpi) => void;
  readonly onCreateVmpi: () => void;
  readonly onNextPage: () => void;
}

function ListArea({
  state,
  gaveUp,
  searched,
  onTap,
  onCreateVmpi,
  onNextPage,
}: ListAreaProps) {
  switch (state.status) {
    case MpiListStatus.success:
      if (state.items.length > 0) {
        return <RoList state={state} onTap={onTap} onNextPage={onNextPage} />;
      }
      return (
        <div className="mpi-list__centre">
          {searched ? (
            <IonButton className="mpi-list__create" onClick={onCreateVmpi}>
              {CREATE_VMPI}
            </IonButton>
          ) : (
            <p>{NO_RECORD}</p>
          )}
        </div>
      );
    case MpiListStatus.failure:
      if (gaveUp) {
        return (
          <div className="mpi-list__centre">
            <p>{FETCH_FAILED}</p>
          </div>
        );
      }
      return <Loading spinning />;
    case MpiListStatus.initial:
    case MpiListStatus.loading:
      return <Loading spinning />;
  }
}

export interface RoListProps {
  readonly state: MpiListState;
  readonly onTap: (ro: RoMpi) => void;
  readonly onNextPage: () => void;
}

/** Only the cards in view are drawn; each keeps its row's id as its key. */
export function RoList({ state, onTap, onNextPage }: RoListProps) {
  const { items, page, limit, total } = state;
  const scroller = useRef<HTMLDivElement>(null);
  // A list of a full page or more ends in one more row: the spinner while
  // pages remain, else nothing.
  const hasTail = items.length > 9;
  // The virtualizer's measuring functions change under the compiler's feet;
  // this view is not memoised by it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length + (hasTail ? 1 : 0),
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    measureElement: laidOutSize,
    getItemKey: (index) => items[index]?.roId ?? "tail",
    overscan: 4,
  });

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const max = element.scrollHeight - element.clientHeight;
    // The container's debounce and page guard make one request of a burst.
    if (max > 0 && element.scrollTop >= NEXT_PAGE_AT * max) onNextPage();
  };

  return (
    <div
      ref={scroller}
      className="mpi-list__scroller"
      data-testid="ro-list"
      onScroll={onScroll}
    >
      <div
        className="mpi-list__rows"
        style={{ height: `${String(virtualizer.getTotalSize())}px` }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const ro = items[row.index];
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="mpi-list__row"
              style={{ transform: `translateY(${String(row.start)}px)` }}
            >
              {ro ? (
                <RoCard ro={ro} onTap={onTap} />
              ) : (
                page * limit < total && <BottomLoader />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface SnackBar {
  readonly id: number;
  readonly message: string;
}

let snackBars = 0;

/** One message at the bottom, in white on red; a newer one replaces it. */
function useSnackBar() {
  const [shown, setShown] = useState<SnackBar>();
  const showSnackBar = useCallback((message: string) => {
    setShown({ id: ++snackBars, message });
  }, []);
  return {
    showSnackBar,
    snackBar: shown && (
      <IonToast
        key={shown.id}
        isOpen
        className="mpi-list__snack-bar"
        message={shown.message}
        position="bottom"
        duration={4000}
        onDidDismiss={() =>
          setShown((current) =>
            current?.id === shown.id ? undefined : current,
          )
        }
      />
    ),
  };
}
