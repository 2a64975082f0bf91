/** The support line's chat number, as the operator publishes it; a build setting of the deployment. */
export const SUPPORT_WHATSAPP_NUMBER: string =
  (import.meta.env?.VITE_SUPPORT_WHATSAPP_NUMBER as string | undefined)?.trim() || "(11) 4000-0000";
