/**
 * Values the client and the sandbox service must share. They are the sandbox's; a deployment
 * replaces them at build time (VITE_* variables for the client, ZEWO_* for the sandbox).
 */
export const SANDBOX_DEFAULTS = {
  /** Sent as `varneko` in every request and upload. */
  clientId: 'b93703fa52f9d388e5e8149c328938f5',
  /** Sent in the `token` header of every signed request. */
  headerToken: 'b1048b273881a2dcd876f3e1ba84b4305dbd9e8f',
  /** Appended to the signed text; never sent. */
  signingSalt: 'b0e5ef6907c1d09f3f435177bccc1b92',
  /** The `token` header of the product search. */
  searchHeaderToken: 'A591E0522C9D',
  miniProgramId: 'gh_sandbox_zewo',
} as const;
