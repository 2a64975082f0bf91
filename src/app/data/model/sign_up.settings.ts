const DEFAULT_APP_ID = "5f3a9c1e7b2d4a6f8e0c1b3d";

let appId: string = (import.meta.env?.VITE_SIGN_UP_APP_ID as string | undefined)?.trim() || DEFAULT_APP_ID;

/** The application identifier every sign-up is sent with: 24 hexadecimal digits, a build setting. */
export const SignUpSettings = {
  get appId(): string {
    return appId;
  },
  setAppId(value: string): void {
    if (!/^[0-9a-f]{24}$/i.test(value)) throw new Error(`not a 24-digit hexadecimal id: "${value}"`);
    appId = value;
  },
};
