import { Controller } from "../../platform/state";

/** Registered by the root view; screen analytics come from the route observer alone. */
export class AnalyticsController extends Controller {}
