/** The service's public name in the courier-facing texts. */
export const SERVICE_NAME = "Lumo";
/** The insurer named when remote configuration names none. */
export const DEFAULT_INSURER_NAME = "Seguradora Parceira";
