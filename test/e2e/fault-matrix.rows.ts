import type { MatrixRow } from "./fault-matrix.types";

/** The account, schedule and support screens' rows of the fault matrix. */
export const accountRows: MatrixRow[] = [];
