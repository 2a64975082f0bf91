export {
  LifeSecureScreen,
  PrivacyPolicyScreen,
  TermsOfUseScreen,
  UpgradeProfileScreen,
} from "../../modules/static_pages/static_pages.screen";
