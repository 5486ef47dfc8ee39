// The sandbox's stand-in for the secret the main service shares with the
// client: the 13-character digest key of the sealed SMS-code request. A
// sandbox build of the client gets it through VITE_SKEY (vite.config.ts sets
// it when no real services are configured), and the sandbox checks digests
// with the same value.
export const SANDBOX_SKEY = 'sandboxKey001'
