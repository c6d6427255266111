import type { ReactNode } from "react";

export interface HomeScreenProps {
  /** The page the session opened with, built by the route generator. */
  readonly firstPage: ReactNode;
}

/** The page of "/home": it shows the first page the session opened with. */
export function HomeScreen({ firstPage }: HomeScreenProps) {
  return firstPage;
}
