// The one app-wide event bus.

export type BusEventName = 'login' | 'exit' | 'receiveMsg' | (string & {})
export type BusHandler<T = unknown> = (payload: T) => void

export interface EventBus {
  on<T = unknown>(name: BusEventName, handler: BusHandler<T>): void
  emit(name: BusEventName, payload?: unknown): void
  /**
   * With a handler: removes that one handler (once), leaving the others.
   * Without: removes every handler of the event, whoever added it.
   */
  off(name: BusEventName, handler?: BusHandler<never>): void
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, BusHandler[]>()
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? []
      list.push(handler as BusHandler)
      handlers.set(name, list)
    },
    emit(name, payload) {
      // a copy, so handlers that subscribe or unsubscribe while running don't disturb this round
      const list = [...(handlers.get(name) ?? [])]
      for (const h of list) {
        try {
          h(payload)
        } catch (err) {
          // one failing listener must not keep the event from the others
          console.error(`bus handler of "${name}" failed`, err)
        }
      }
    },
    off(name, handler) {
      if (!handler) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      const i = list ? list.indexOf(handler as BusHandler) : -1
      if (list && i >= 0) list.splice(i, 1)
    },
  }
}

export const $EventBus: EventBus = createEventBus()
