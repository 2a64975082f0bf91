/**
 * The header in which the device host names the address of the page a call or request comes
 * from, for the backend's limits per client. The host always sets it itself, over the page's.
 */
export const CLIENT_ADDRESS_HEADER = "x-forwarded-for";
