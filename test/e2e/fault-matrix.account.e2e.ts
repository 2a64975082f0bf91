/*
 * Hands the "account" group to the shared fault matrix runner.
 */
import { faultMatrix } from "./fault-matrix.runner";

faultMatrix("account");
