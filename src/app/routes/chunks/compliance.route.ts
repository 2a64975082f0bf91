export { ComplianceBinding } from "../../modules/compliance/compliance.binding";
export { ComplianceController } from "../../modules/compliance/compliance.controller";
export { ComplianceScreen } from "../../modules/compliance/compliance.screen";
