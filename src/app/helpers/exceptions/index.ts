export { Exception, isException, errorText } from "./exception";
export * from "./exceptions";
export * from "./io.exceptions";
