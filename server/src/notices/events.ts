/** What an open app is told of a new notice: its id, title and message, nothing else of the employee's. */
export interface NoticeEvent {
  id: number;
  title: string;
  message: string;
}

export type NoticeListener = (event: NoticeEvent) => void;

/**
 * The fan-out of new notices to the event streams, by employee. This one lives in the process; a
 * version that crosses server instances (a database channel) can take its place behind the same
 * two operations.
 */
export interface NoticeEvents {
  publish(employeeId: number, event: NoticeEvent): void;
  /** Returns the unsubscribe. */
  subscribe(employeeId: number, listener: NoticeListener): () => void;
}

export function localNoticeEvents(): NoticeEvents {
  const byEmployee = new Map<number, Set<NoticeListener>>();
  return {
    publish(employeeId, event) {
      for (const listener of [...(byEmployee.get(employeeId) ?? [])]) {
        // One broken stream must not keep the notice from the others.
        try {
          listener(event);
        } catch {
          // the stream cleans itself up when its connection closes
        }
      }
    },
    subscribe(employeeId, listener) {
      let set = byEmployee.get(employeeId);
      if (!set) byEmployee.set(employeeId, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0 && byEmployee.get(employeeId) === set) byEmployee.delete(employeeId);
      };
    },
  };
}

/**
 * The bus channel on which a publication is announced to every server instance. Its message is a
 * signal only (`{ publicationId }`): each instance reads the notices themselves from the database.
 */
export const NOTICE_CHANNEL = 'notice_published';

/** The publication id of a message on the notice channel, if it carries a sound one. */
export function publicationOf(message: unknown): number | undefined {
  const id = (message as { publicationId?: unknown } | null)?.publicationId;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
