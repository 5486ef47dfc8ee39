// The sandbox's stand-in for the secret the main service shares with the
// client: the 13-character digest key of the sealed SMS-code request. A
// sandbox build of the client gets it through VITE_SKEY (vite.config.ts sets
// it when no real services are configured); a sandbox route that checks the
// digest reads it from here, so the two always agree.
export const SANDBOX_SKEY = 'sandboxKey001'
