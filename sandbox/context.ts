// What every route module gets besides the Fastify app.

import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RequestLog } from './log'
import type { SandboxSettings } from './settings'
import type { SocketRegistry } from './sockets'
import type { SandboxState, SeedUser, TokenKind } from './state'

export interface SandboxContext {
  /** the current state; replaced on reset, so read it at every request */
  readonly state: SandboxState
  readonly settings: SandboxSettings
  readonly log: RequestLog
  readonly sockets: SocketRegistry
  /**
   * the user of the request's bearer token, or null; only a token of the kind
   * the request's service takes counts ("imToken" under /im/, "token" elsewhere)
   * unless `kind` names another
   */
  userOf(request: FastifyRequest, kind?: TokenKind): SeedUser | null
  /** the signed-in user, or null after answering 400 {msg: "请先登录"}: `if (!user) return reply` */
  requireUser(request: FastifyRequest, reply: FastifyReply, kind?: TokenKind): SeedUser | null
  /** "http://host:port" as the request reached the sandbox (through Vite's proxy too) */
  originOf(request: FastifyRequest): string
  /** prints a line on the sandbox console unless it runs quiet; never tokens or passwords */
  say(line: string): void
}
