/**
 * Host of the FAQ service: a build setting, not remote configuration. The default is the local
 * stack's backend; a deployment sets VITE_FAQ_GRPC_HOST.
 */
export const FAQ_GRPC_HOST: string =
  (import.meta.env?.VITE_FAQ_GRPC_HOST as string | undefined)?.trim() || "localhost";
