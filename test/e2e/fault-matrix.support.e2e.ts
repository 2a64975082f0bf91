/*
 * Runs the "support" rows of the fault matrix on their own stack.
 */
import { faultMatrix } from "./fault-matrix.runner";

faultMatrix("support");
